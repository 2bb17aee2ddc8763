// What the page was put together with (its storage), handed down from the entry.
import { createContext, useContext } from 'react';
import type { KeyValueStorage } from '../core/kv/types';

export interface PageServices {
  storage: KeyValueStorage;
}

export const PageServicesContext = createContext<PageServices | null>(null);

export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (!services) throw new Error('usePageServices must be used within PageServicesContext');
  return services;
}
