// Hands the data provider's lists, derived lists and operations to the screens.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useLanguage } from '../i18n';
import {
  byExpiry,
  canEditPriceFor,
  customerBalanceOf,
  lowStockOf,
  type Clinic,
  type ClinicState,
} from './clinic';
import { supplierOwedOf } from './derived';
import { calcMoneyBalances, supplierReportData } from './ledger';
import { buildNotifications } from './notifications';

type Operations = Omit<Clinic, 'getState' | 'subscribe' | 'start' | 'foregroundResync'>;

export type ClinicContextValue = ClinicState &
  Operations & {
    staffList: NonNullable<ClinicState['settings']['staff']>;
    lowStockMedicines: ClinicState['medicines'];
    expiringSoonMedicines: ClinicState['medicines'];
    expiredMedicines: ClinicState['medicines'];
    moneyBalances: ReturnType<typeof calcMoneyBalances>;
    supplierOwed(supplierId: string): number;
    supplierReport(supplierId: string): ReturnType<typeof supplierReportData>;
    customerBalance(customerId: string): number;
    canEditPrice(): boolean;
  };

const ClinicContext = createContext<ClinicContextValue | undefined>(undefined);
const ClinicSourceContext = createContext<Clinic | undefined>(undefined);

/** The provider's operations, without its state: the same object for the provider's life. */
export type ClinicActions = Operations & { canEditPrice(): boolean };

/** A value computed on its first read and kept. */
function once<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

/** Where the page learns that the window is shown again. */
export interface ForegroundSource {
  onForeground(listener: () => void): () => void;
}

export const documentForeground: ForegroundSource = {
  onForeground(listener) {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export function ClinicProvider({
  clinic,
  foreground = documentForeground,
  children,
}: {
  clinic: Clinic;
  foreground?: ForegroundSource;
  children: ReactNode;
}) {
  const state = useSyncExternalStore(clinic.subscribe, clinic.getState, clinic.getState);

  useEffect(() => {
    void clinic.start().catch(() => undefined);
    return foreground.onForeground(() => void clinic.foregroundResync());
  }, [clinic, foreground]);

  const { medicines, sales, payments, purchases, supplierPayments, supplierReturns, openingBalances, activeRole } = state;
  // Derived lists and balances are worked out when a screen first reads them, once per change of
  // their lists: a sale need not total a year of bills again while no screen shows the balances.
  const derived = useMemo(
    () => ({
      lowStockMedicines: once(() => lowStockOf(medicines)),
      expiringSoonMedicines: once(() => byExpiry(medicines, 'soon')),
      expiredMedicines: once(() => byExpiry(medicines, 'expired')),
    }),
    [medicines],
  );
  const moneyBalances = useMemo(
    () => once(() => calcMoneyBalances({ sales, payments, purchases, supplierPayments, openingBalances })),
    [sales, payments, purchases, supplierPayments, openingBalances],
  );

  const value = useMemo<ClinicContextValue>(() => {
    const { getState: _g, subscribe: _s, start: _st, foregroundResync: _f, ...operations } = clinic;
    const base = {
      ...state,
      ...operations,
      staffList: state.settings.staff ?? [],
      // One pass over the lists for every supplier, kept while they stay the same.
      supplierOwed: (id: string) => supplierOwedOf(purchases, supplierPayments, supplierReturns).get(id) ?? 0,
      supplierReport: (id: string) => supplierReportData({ purchases, sales, medicines }, id),
      customerBalance: (id: string) => customerBalanceOf(sales, payments, id),
      canEditPrice: () => canEditPriceFor(activeRole),
    };
    const lazy = { ...derived, moneyBalances };
    for (const [name, get] of Object.entries(lazy)) Object.defineProperty(base, name, { get, enumerable: true });
    return base as ClinicContextValue;
  }, [clinic, state, derived, moneyBalances, purchases, supplierPayments, supplierReturns, sales, medicines, payments, activeRole]);

  return (
    <ClinicSourceContext.Provider value={clinic}>
      <ClinicContext.Provider value={value}>{children}</ClinicContext.Provider>
    </ClinicSourceContext.Provider>
  );
}

function useClinicSource(): Clinic {
  const clinic = useContext(ClinicSourceContext);
  if (!clinic) throw new Error('useClinicSelector needs a ClinicProvider above it');
  return clinic;
}

/**
 * The part of the provider's state that a screen reads. The screen renders again only when
 * that part changes (compared with Object.is), so a sale does not redraw every screen that reads
 * some list. A selector returns a slice of the state, a primitive, or a figure from a function of
 * `derived.ts`, which keeps its result while its lists are the same. Pass such a function the
 * lists themselves: an object or array made inside the selector is new at every call, so the
 * figure would be worked out again each time and the screen would render without end.
 */
export function useClinicSelector<T>(select: (state: ClinicState) => T): T {
  const clinic = useClinicSource();
  const read = () => select(clinic.getState());
  return useSyncExternalStore(clinic.subscribe, read, read);
}

/** The provider's operations; reading them never makes a screen render again. */
export function useClinicActions(): ClinicActions {
  const clinic = useClinicSource();
  return useMemo(() => {
    const { getState: _g, subscribe: _s, start: _st, foregroundResync: _f, ...operations } = clinic;
    return { ...operations, canEditPrice: () => canEditPriceFor(clinic.getState().activeRole) };
  }, [clinic]);
}

/** The provider's value; nothing outside the provider. */
export function useClinic(): ClinicContextValue | undefined {
  return useContext(ClinicContext);
}

export function useNotifications() {
  const clinic = useClinic();
  const { t } = useLanguage();
  const low = clinic?.lowStockMedicines;
  const soon = clinic?.expiringSoonMedicines;
  const expired = clinic?.expiredMedicines;
  const syncState = clinic?.syncState;
  return useMemo(() => {
    const notifications = buildNotifications(
      { lowStockMedicines: low, expiringSoonMedicines: soon, expiredMedicines: expired, syncState },
      t,
    );
    return { notifications, count: notifications.length };
  }, [low, soon, expired, syncState, t]);
}
