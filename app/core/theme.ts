// Style tables shared by every screen and document.

export const Colors = {
  bg: '#F6F5F1',
  bg2: '#FFFFFF',
  bgSunken: '#EFEDE6',
  ink: '#17242A',
  ink2: '#51625F',
  ink3: '#93A19D',
  teal: '#0E7C71',
  tealDark: '#0A5B53',
  tealTint: '#E3F1EE',
  doctor: '#0E7C71',
  doctorTint: '#E3F1EE',
  patient: '#6C4F9C',
  patientTint: '#EFE8F6',
  amber: '#C1791F',
  amberTint: '#FBF0DE',
  danger: '#B33F32',
  dangerTint: '#F7E7E4',
  success: '#2F7A4F',
  successTint: '#E5F1E8',
  border: '#E2DFD5',
  borderStrong: '#CBC7B9',
  white: '#FFFFFF',
} as const;

export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28, xxxl: 36 } as const;

export const Radius = { sm: 8, md: 12, lg: 16, xl: 22, full: 999 } as const;

// Base sizes raised by 2 for the desktop page.
export const FontSize = { xs: 13, sm: 14, md: 16, base: 17, lg: 19, xl: 22, xxl: 28, display: 34 } as const;

export const Shadow = {
  card: {
    shadowColor: '#17242A',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.08,
    shadowRadius: 10,
    elevation: 3,
  },
  raised: {
    shadowColor: '#17242A',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.14,
    shadowRadius: 20,
    elevation: 8,
  },
} as const;

/** A medicine this many days from expiry, or fewer, is expiring soon. */
export const EXPIRY_WARNING_DAYS = 45;

export const STOCK_TABS = ['all', 'low', 'out', 'soon', 'expired'] as const;
export type StockTab = (typeof STOCK_TABS)[number];
