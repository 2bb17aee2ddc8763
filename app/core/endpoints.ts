// Where the vendor's server lives and how support is reached. These are fixed when the
// program is built (the bundler defines the globals below); a build without them talks to
// a placeholder host that never resolves, so nothing leaves the machine by accident.

declare const __VL_API_BASE__: string | undefined;
declare const __VL_WHATSAPP_NUMBER__: string | undefined;
declare const __VL_SUPPORT_EMAIL__: string | undefined;
declare const __VL_PUSH_PROJECT_ID__: string | undefined;

function defined(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Always ends in "/" so that endpoint names can be appended. */
export function withTrailingSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

export const API_BASE: string = withTrailingSlash(
  defined(typeof __VL_API_BASE__ === 'undefined' ? undefined : __VL_API_BASE__, 'https://api.vellicor.invalid/clinic/api/'),
);

export interface Endpoints {
  AUTH: string;
  SYNC: string;
}

export function endpointsFor(base: string): Endpoints {
  const root = withTrailingSlash(base);
  return { AUTH: `${root}auth.php`, SYNC: `${root}sync.php` };
}

export const ENDPOINTS: Readonly<Endpoints> = Object.freeze(endpointsFor(API_BASE));

/** Digits only, country code first. The placeholder's X marks it as not set. */
export const WHATSAPP_NUMBER: string = defined(
  typeof __VL_WHATSAPP_NUMBER__ === 'undefined' ? undefined : __VL_WHATSAPP_NUMBER__,
  '92XXXXXXXXXX',
);

export const SUPPORT_EMAIL: string = defined(
  typeof __VL_SUPPORT_EMAIL__ === 'undefined' ? undefined : __VL_SUPPORT_EMAIL__,
  'support@vellicor.invalid',
);

/** The push service's project id, when the build names one. */
export const PUSH_PROJECT_ID: string | undefined =
  typeof __VL_PUSH_PROJECT_ID__ === 'undefined' || !__VL_PUSH_PROJECT_ID__ ? undefined : __VL_PUSH_PROJECT_ID__;

/** An empty number, or one still holding the placeholder's X, hides the WhatsApp help. */
export function isWhatsAppNumberSet(number: string = WHATSAPP_NUMBER): boolean {
  return number.trim() !== '' && !number.includes('X');
}
