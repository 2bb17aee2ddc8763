// Handing a link (a WhatsApp reminder, a mail) to the operating system, and learning whether it
// opened: the desktop program answers; a plain browser gives no answer to learn from.
import { useContext } from 'react';
import { Linking } from 'react-native';
import { PageServicesContext } from './pageServices';

/** Resolves once the system has the link; rejects when it could not open it. */
export type OpenSystemLink = (url: string) => Promise<void>;

type AskOpen = (url: string) => Promise<boolean | undefined>;

const openInBrowser: OpenSystemLink = (url) => Linking.openURL(url);

export function createSystemLinkOpener(scope: object = globalThis): OpenSystemLink {
  const ask = (scope as { __vellicorOpen?: unknown }).__vellicorOpen;
  if (typeof ask !== 'function') return openInBrowser;
  return async (url) => {
    if ((await (ask as AskOpen)(url)) === false) throw new Error('The system could not open the link');
  };
}

/** The page's link opener; a plain browser's where the page was put together without one. */
export function useOpenLink(): OpenSystemLink {
  return useContext(PageServicesContext)?.openLink ?? openInBrowser;
}
