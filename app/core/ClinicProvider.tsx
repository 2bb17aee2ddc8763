// Hands the data provider's lists, derived lists and operations to the screens.
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useLanguage } from '../i18n';
import { canEditPriceFor, type Clinic, type ClinicState } from './clinic';
import {
  expiredMedicinesOf,
  expiringSoonMedicinesOf,
  lowStockMedicinesOf,
  moneyBalancesOf,
  customerBalancesOf,
  supplierOwedOf,
} from './derived';
import { calcMoneyBalances, supplierReportData } from './ledger';
import { buildNotifications } from './notifications';
import { todayISO } from './utils';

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

/** Where the page learns that the window is shown again, has the focus again, or is back online. */
export interface ForegroundSource {
  onForeground(listener: () => void): () => void;
}

export const documentForeground: ForegroundSource = {
  onForeground(listener) {
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    // The desktop window is nearly always visible: its focus and the network's return count too.
    // The resync's own interval rule keeps these from syncing more than once per interval.
    document.addEventListener('visibilitychange', shown);
    window.addEventListener('focus', listener);
    window.addEventListener('online', listener);
    return () => {
      document.removeEventListener('visibilitychange', shown);
      window.removeEventListener('focus', listener);
      window.removeEventListener('online', listener);
    };
  },
};

const lazyDerived = {
  lowStockMedicines: (s: ClinicState) => lowStockMedicinesOf(s.medicines),
  expiringSoonMedicines: (s: ClinicState) => expiringSoonMedicinesOf(s.medicines),
  expiredMedicines: (s: ClinicState) => expiredMedicinesOf(s.medicines),
  moneyBalances: (s: ClinicState) =>
    moneyBalancesOf(s.sales, s.payments, s.purchases, s.supplierPayments, s.openingBalances),
};

function operationsOf(clinic: Clinic): Operations {
  const { getState: _g, subscribe: _s, start: _st, foregroundResync: _f, ...operations } = clinic;
  return operations;
}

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

  const value = useMemo<ClinicContextValue>(() => {
    const { purchases, supplierPayments, supplierReturns, medicines, payments, activeRole } = state;
    // The state's members as they are defined: the bill list stays a getter, read when used.
    const base = Object.defineProperties(
      {
        ...operationsOf(clinic),
        staffList: state.settings.staff ?? [],
        // One pass over the lists for every supplier, kept while they stay the same.
        supplierOwed: (id: string) => supplierOwedOf(purchases, supplierPayments, supplierReturns).get(id) ?? 0,
        supplierReport: (id: string) => supplierReportData({ purchases, sales: state.sales, medicines }, id),
        // One pass over bills and payments per change of those lists, then a lookup per customer.
        customerBalance: (id: string) => customerBalancesOf(state.sales, payments).get(id) ?? 0,
        canEditPrice: () => canEditPriceFor(activeRole),
      },
      Object.getOwnPropertyDescriptors(state),
    );
    // Derived lists and balances are worked out when a screen first reads them, once per change
    // of their lists (the same figures the selectors get).
    for (const [name, derive] of Object.entries(lazyDerived)) {
      Object.defineProperty(base, name, { get: () => derive(state), enumerable: true });
    }
    return base as ClinicContextValue;
  }, [clinic, state]);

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

/** Two values alike member by member (arrays item by item), each compared with Object.is. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as never)[k], (b as never)[k]));
}

function useSelected<T>(clinic: Clinic | undefined, select: (state: ClinicState) => T, isEqual: (a: T, b: T) => boolean, outside: T): T {
  const last = useRef<{ state: ClinicState; select: (state: ClinicState) => T; value: T } | null>(null);
  const read = (): T => {
    if (!clinic) return outside;
    const state = clinic.getState();
    const prev = last.current;
    if (prev && prev.state === state && prev.select === select) return prev.value;
    const value = select(state);
    // An equal value keeps the one handed out before, so the screen does not render again.
    if (prev && isEqual(prev.value, value)) {
      last.current = { state, select, value: prev.value };
      return prev.value;
    }
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(clinic?.subscribe ?? noSubscribe, read, read);
}

const noSubscribe = () => () => undefined;

/**
 * The part of the provider's state that a screen reads. The screen renders again only when
 * that part changes (compared with Object.is, or `isEqual`), so a sale does not redraw every
 * screen that reads some list. A selector returns a slice of the state, a primitive, or a
 * figure from a function of `derived.ts`, which keeps its result while its lists are the same.
 * Pass such a function the lists themselves: an object or array made inside the selector is new
 * at every call, so the figure would be worked out again each time. A screen that reads several
 * figures returns them together and passes `shallowEqual`; each figure is still worked out only
 * when a screen's selector asks for it.
 */
export function useClinicSelector<T>(select: (state: ClinicState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useSelected(useClinicSource(), select, isEqual, undefined as T);
}

/** The provider's operations; reading them never makes a screen render again. */
export function useClinicActions(): ClinicActions {
  const clinic = useClinicSource();
  return useMemo(
    () => ({ ...operationsOf(clinic), canEditPrice: () => canEditPriceFor(clinic.getState().activeRole) }),
    [clinic],
  );
}

/** The provider's value; nothing outside the provider. */
export function useClinic(): ClinicContextValue | undefined {
  return useContext(ClinicContext);
}

const notificationInputsOn = (today: string) => (s: ClinicState) => ({
  lowStockMedicines: lowStockMedicinesOf(s.medicines),
  expiringSoonMedicines: expiringSoonMedicinesOf(s.medicines, today),
  expiredMedicines: expiredMedicinesOf(s.medicines, today),
  syncState: s.syncState,
  keptAside: s.keptAside,
  recordRepair: s.recordRepair,
});

/**
 * The bell's list; it renders again only when the stock alerts or the sync state change. A
 * caller that renders after midnight (through `useToday`) gets the new day's expiry alerts.
 */
export function useNotifications() {
  const today = todayISO();
  const select = useMemo(() => notificationInputsOn(today), [today]);
  const inputs = useSelected(useContext(ClinicSourceContext), select, shallowEqual, null);
  const { t } = useLanguage();
  return useMemo(() => {
    const notifications = buildNotifications(inputs ?? {}, t);
    return { notifications, count: notifications.length };
  }, [inputs, t]);
}
