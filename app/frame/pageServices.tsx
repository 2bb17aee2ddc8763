// What the page was put together with, handed down from the entry.
import { createContext, useContext } from 'react';
import type { ImagePicker } from '../admin/imagePicker/types';
import type { AuthService } from '../core/auth';
import type { Clinic } from '../core/clinic';
import type { KeyValueStorage } from '../core/kv/types';
import type { PushRegistration } from '../core/push/registration';
import type { ResetService } from '../core/reset';
import type { FileDownload } from '../documents/download/types';
import type { OpenSystemLink } from './systemLink';

export interface PageServices {
  storage: KeyValueStorage;
  auth: AuthService;
  push: Pick<PushRegistration, 'syncPushToken'>;
  clinic: Clinic;
  reset: ResetService;
  imagePicker: ImagePicker;
  /** Where the page's files (PDFs, CSV files) are saved, with the outcome. */
  download: FileDownload;
  /** Hands a link to the operating system and learns whether it opened. */
  openLink: OpenSystemLink;
}

export const PageServicesContext = createContext<PageServices | null>(null);

export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (!services) throw new Error('usePageServices must be used within PageServicesContext');
  return services;
}
