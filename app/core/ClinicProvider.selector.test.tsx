// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageProvider } from '../i18n';
import { MemoryStorage } from './kv/memory';
import { createClinic, type SyncClient } from './clinic';
import { ClinicProvider, shallowEqual, useClinicActions, useClinicSelector, useNotifications } from './ClinicProvider';
import { customerBalancesOf, lowStockMedicinesOf } from './derived';
import { storeWith } from './store/testkit';

/**
 * A sync client with no server behind it: no call brings data in, so the lists change only through
 * the actions the test runs.
 */
const offline: SyncClient = {
  push: async () => ({ ok: false, error: 'offline' }),
  pullAll: async () => null,
  getSyncState: async () => ({}),
  reserveBillBlock: async () => {
    throw new Error('offline');
  },
  applyOps: async () => ({ ok: false, error: 'offline', applied: [], stock: {} }),
};

describe('useClinicSelector', () => {
  it('renders a screen again only when the part it reads changes', async () => {
    const clinic = createClinic({ store: (await storeWith({})).store, sync: offline });
    // Each component raises its own count in its render body, so a count is the number of times
    // React ran it.
    const renders = { customers: 0, suppliers: 0, balances: 0, several: 0, bell: 0 };
    let actions: ReturnType<typeof useClinicActions> | undefined;
    function Customers() {
      renders.customers += 1;
      const n = useClinicSelector((s) => s.customers.length);
      actions = useClinicActions();
      return <span>{n}</span>;
    }
    function Suppliers() {
      renders.suppliers += 1;
      useClinicSelector((s) => s.suppliers);
      return null;
    }
    function Balances() {
      renders.balances += 1;
      // The selector is a new function on each render, yet the balances keep their identity while
      // sales and payments are the same lists, so `Object.is` still finds them equal.
      useClinicSelector((s) => customerBalancesOf(s.sales, s.payments));
      return null;
    }
    function Several() {
      renders.several += 1;
      // The array is new at each call. Without `shallowEqual` every state change would render this
      // screen, even with both figures unchanged.
      useClinicSelector((s) => [lowStockMedicinesOf(s.medicines), customerBalancesOf(s.sales, s.payments)], shallowEqual);
      return null;
    }
    function Bell() {
      renders.bell += 1;
      return <i>{useNotifications().count}</i>;
    }
    const foreground = { onForeground: () => () => undefined };
    const view = render(
      <LanguageProvider storage={new MemoryStorage()}>
        <ClinicProvider clinic={clinic} foreground={foreground}>
          <Customers />
          <Suppliers />
          <Balances />
          <Several />
          <Bell />
        </ClinicProvider>
      </LanguageProvider>,
    );
    await act(() => clinic.start());
    // A copy, because the components go on changing `renders`. It is taken after the start has
    // settled, so loading does not count.
    const before = { ...renders };
    const first = actions;
    await act(async () => {
      await actions!.saveCustomer({ name: 'Bilal', phone: '03001234567' });
    });
    // The two visible figures run together: 1 customer, then 0 alerts.
    expect(view.container.textContent).toBe('10');
    expect(renders.customers).toBeGreaterThan(before.customers);
    expect(renders).toMatchObject({ suppliers: before.suppliers, balances: before.balances, several: before.several, bell: before.bell });
    // The customers screen did render again, but the actions object is memoized on the clinic
    // alone and must stay the same one.
    expect(actions).toBe(first);

    // A medicine at its minimum: the figures read together and the bell follow it.
    await act(async () => {
      await actions!.saveMedicine({ name: 'Panadol', stock: 1, minStock: 2 });
    });
    expect(view.container.textContent).toBe('11');
    // Only the low-stock half of the array changed. One differing item is enough for a render, and
    // it must cause exactly one.
    expect(renders.several).toBe(before.several + 1);
    expect(renders.bell).toBe(before.bell + 1);
    expect(renders.suppliers).toBe(before.suppliers);
  });
});
