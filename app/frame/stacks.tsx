// The screen stacks of the rail's tabs and their routes; the first route opens unless a
// jump names another.
import type { ComponentType } from 'react';
import { Invoice } from '../sales/Invoice';
import { NewSale } from '../sales/NewSale';
import { Return } from '../sales/Return';
import { ScanScreen } from '../inventory/ScanScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { createAppStackNavigator } from './stack';
import type { RouteParams } from './tabBridge';

export interface StackDeepLink {
  /**
   * Must match a route name of the receiving stack exactly; a name the stack does not have opens
   * its first route instead.
   */
  screen: string;
  params?: RouteParams;
}

export interface StackProps {
  deepLink?: StackDeepLink | null;
}

// Only these two routes read the parameters that a jump carries.
const TAKES_JUMP_PARAMS = new Set(['InventoryList', 'AddMedicine']);

/**
 * A component with props of its own is not assignable to `ComponentType<object>`, but it is to
 * `ComponentType<never>`, so screens with different props fit in one list; the cast at
 * `Stack.Screen` undoes this.
 */
type Routes = readonly (readonly [string, ComponentType<never>])[];

function makeStack(routes: Routes) {
  // Made once per stack, outside `TabStack`: a navigator created during render would be a new
  // component type each time, and React would remount it and lose the open screens.
  const Stack = createAppStackNavigator();
  const names = routes.map(([name]) => name);
  function TabStack({ deepLink }: StackProps) {
    // React Navigation reads `initialRouteName` when the navigator mounts, so a later `deepLink`
    // does not move a stack that is already drawn; it takes a remount, for instance under a new
    // React key.
    const initial = deepLink && names.includes(deepLink.screen) ? deepLink.screen : names[0];
    // The check is on the route that opens, not the one asked for. In the Inventory stack, a jump
    // to `AddMedicine` passes its params on, one to `PurchaseList` opens without them, and an
    // unknown name falls back to `InventoryList`, which does get them.
    const jumpParams = deepLink && TAKES_JUMP_PARAMS.has(initial) ? deepLink.params : undefined;
    return (
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {routes.map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component as ComponentType<object>}
            initialParams={name === initial && jumpParams ? jumpParams : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  }
  return TabStack;
}

// The counter's stack is in the page's first chunk; every other tab's screens are chunks of their
// own, fetched when the tab is first drawn or ahead of it once the counter is up.
export const SaleStackNavigator = makeStack([
  ['NewSale', NewSale] as const,
  ['Invoice', Invoice] as const,
  ['Return', Return] as const,
  ['Scan', ScanScreen] as const,
]);

/**
 * The stack is built inside the loader because its routes need the loaded components;
 * `Promise.all` fetches the chunks side by side, and its results are unpacked in the order of the
 * imports.
 */
export const DashboardStackNavigator: LazyScreen<StackProps> = lazyScreen(async () => {
  const [{ DashboardHomeScreen }, { Closing }, { NotificationsScreen }] = await Promise.all([
    import('../admin/DashboardHomeScreen'),
    import('../sales/Closing'),
    import('../admin/NotificationsScreen'),
  ]);
  return makeStack([
    ['DashboardHome', DashboardHomeScreen] as const,
    ['Closing', Closing] as const,
    ['Notifications', NotificationsScreen] as const,
  ]);
});

/**
 * `ScanScreen` is missing from the imports below because the counter's stack already brings it in
 * statically.
 */
export const InventoryStackNavigator: LazyScreen<StackProps> = lazyScreen(async () => {
  const [{ InventoryListScreen }, { AddMedicineScreen }, { PurchaseListScreen }, { NewPurchaseScreen }, { SuppliersScreen }, { SupplierDetailScreen }, { SupplierInvoiceScreen }] =
    await Promise.all([
      import('../inventory/InventoryListScreen'),
      import('../inventory/AddMedicineScreen'),
      import('../inventory/PurchaseListScreen'),
      import('../inventory/NewPurchaseScreen'),
      import('../inventory/SuppliersScreen'),
      import('../inventory/SupplierDetailScreen'),
      import('../inventory/SupplierInvoiceScreen'),
    ]);
  return makeStack([
    ['InventoryList', InventoryListScreen] as const,
    ['AddMedicine', AddMedicineScreen] as const,
    ['PurchaseList', PurchaseListScreen] as const,
    ['NewPurchase', NewPurchaseScreen] as const,
    ['Suppliers', SuppliersScreen] as const,
    ['SupplierDetail', SupplierDetailScreen] as const,
    ['SupplierInvoice', SupplierInvoiceScreen] as const,
    ['Scan', ScanScreen] as const,
  ]);
});

/**
 * `Invoice` and `Return` are routes here as well as in the sale and customers stacks, so opening a
 * bill from this tab stays in this tab's own history.
 */
export const BillsStackNavigator: LazyScreen<StackProps> = lazyScreen(async () => {
  const [{ BillHistory }, { Customers }, { CustomerDetail }] = await Promise.all([import('../sales/BillHistory'), import('../sales/CustomersList'), import('../sales/CustomerDetail')]);
  return makeStack([
    ['BillHistory', BillHistory] as const,
    ['Invoice', Invoice] as const,
    ['Return', Return] as const,
    ['Customers', Customers] as const,
    ['CustomerDetail', CustomerDetail] as const,
  ]);
});

/**
 * Takes `CustomersHome` from the module that gives the Bills stack its `Customers`, so a change in
 * that module can touch both tabs.
 */
export const CustomersStackNavigator: LazyScreen<StackProps> = lazyScreen(async () => {
  const [{ CustomersHome }, { CustomerDetail }] = await Promise.all([import('../sales/CustomersList'), import('../sales/CustomerDetail')]);
  return makeStack([
    ['CustomersHome', CustomersHome] as const,
    ['CustomerDetail', CustomerDetail] as const,
    ['Invoice', Invoice] as const,
    ['Return', Return] as const,
  ]);
});

/**
 * `showPrintFailure` jumps to `PrinterSetup` by name; if the route were renamed only here, that
 * jump would land on `SettingsHome`.
 */
export const SettingsStackNavigator: LazyScreen<StackProps> = lazyScreen(async () => {
  const [{ SettingsHomeScreen }, { PrinterSetupScreen }, { StaffListScreen }, { StaffFormScreen }, { ResetScreen }, { OpeningBalanceScreen }] = await Promise.all([
    import('../admin/SettingsHomeScreen'),
    import('../admin/PrinterSetupScreen'),
    import('../admin/StaffListScreen'),
    import('../admin/StaffFormScreen'),
    import('../admin/ResetScreen'),
    import('../inventory/OpeningBalanceScreen'),
  ]);
  return makeStack([
    ['SettingsHome', SettingsHomeScreen] as const,
    ['PrinterSetup', PrinterSetupScreen] as const,
    ['StaffList', StaffListScreen] as const,
    ['StaffForm', StaffFormScreen] as const,
    ['Reset', ResetScreen] as const,
    ['OpeningBalance', OpeningBalanceScreen] as const,
  ]);
});

/**
 * The loader gives the screen itself, not a `makeStack` result, so this tab has no routes for a
 * jump to choose from.
 */
export const ReportsScreen: LazyScreen<StackProps> = lazyScreen(async () => (await import('../admin/ReportsScreen')).ReportsScreen);
