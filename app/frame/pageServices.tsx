// What the page was put together with, handed down from the entry.
import { createContext, useContext } from 'react';
import type { Program } from '../program';

export type PageServices = Program;

export const PageServicesContext = createContext<PageServices | null>(null);

export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (!services) throw new Error('usePageServices must be used within PageServicesContext');
  return services;
}
