// The screen stacks of the rail's tabs and their routes; the first route opens unless a
// jump names another.
import type { ComponentType } from 'react';
import { DashboardHomeScreen } from '../admin/DashboardHomeScreen';
import { NotificationsScreen } from '../admin/NotificationsScreen';
import { PrinterSetupScreen } from '../admin/PrinterSetupScreen';
import { ResetScreen } from '../admin/ResetScreen';
import { SettingsHomeScreen } from '../admin/SettingsHomeScreen';
import { StaffFormScreen } from '../admin/StaffFormScreen';
import { StaffListScreen } from '../admin/StaffListScreen';
import { AddMedicineScreen } from '../inventory/AddMedicineScreen';
import { InventoryListScreen } from '../inventory/InventoryListScreen';
import { NewPurchaseScreen } from '../inventory/NewPurchaseScreen';
import { OpeningBalanceScreen } from '../inventory/OpeningBalanceScreen';
import { PurchaseListScreen } from '../inventory/PurchaseListScreen';
import { ScanScreen } from '../inventory/ScanScreen';
import { SupplierDetailScreen } from '../inventory/SupplierDetailScreen';
import { SupplierInvoiceScreen } from '../inventory/SupplierInvoiceScreen';
import { SuppliersScreen } from '../inventory/SuppliersScreen';
import { BillHistory } from '../sales/BillHistory';
import { Closing } from '../sales/Closing';
import { CustomerDetail } from '../sales/CustomerDetail';
import { Customers, CustomersHome } from '../sales/CustomersList';
import { Invoice } from '../sales/Invoice';
import { NewSale } from '../sales/NewSale';
import { Return } from '../sales/Return';
import { createAppStackNavigator } from './stack';
import type { RouteParams } from './tabBridge';

/**
 * A jump's target inside one tab. A `screen` that the stack does not list is no error: the stack
 * opens its first route.
 */
export interface StackDeepLink {
  screen: string;
  params?: RouteParams;
}

export interface StackProps {
  deepLink?: StackDeepLink | null;
}

// Only these two routes read the parameters that a jump carries.
const TAKES_JUMP_PARAMS = new Set(['InventoryList', 'AddMedicine']);

/**
 * `never` as the props type lets screens with different props share one list. The component is
 * cast back when it is handed to `Stack.Screen`.
 */
type Routes = readonly (readonly [string, ComponentType<never>])[];

/**
 * Called while the module loads, once for each stack, so the navigator and `TabStack` keep their
 * identity. Made during a render, they would be new component types each time and React would
 * remount the screens, losing their state. `routes` must not be empty, because its first name is
 * the fallback.
 */
function makeStack(routes: Routes) {
  const Stack = createAppStackNavigator();
  const names = routes.map(([name]) => name);
  function TabStack({ deepLink }: StackProps) {
    // In the dashboard stack, a jump to 'Closing' opens 'Closing', while a jump to 'Scan', which
    // is not listed there, opens 'DashboardHome'.
    const initial = deepLink && names.includes(deepLink.screen) ? deepLink.screen : names[0];
    // The test uses the route that really opens, not the one asked for. Parameters sent with
    // 'PrinterSetup' are dropped; those sent with 'AddMedicine' reach that screen as its initial
    // parameters.
    const jumpParams = deepLink && TAKES_JUMP_PARAMS.has(initial) ? deepLink.params : undefined;
    // The navigator reads its initial route when it mounts, so a later `deepLink` moves an already
    // mounted stack only if the stack is mounted anew.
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

export const DashboardStackNavigator = makeStack([
  ['DashboardHome', DashboardHomeScreen] as const,
  ['Closing', Closing] as const,
  ['Notifications', NotificationsScreen] as const,
]);

/**
 * Both routes that accept jump parameters are in this stack.
 */
export const InventoryStackNavigator = makeStack([
  ['InventoryList', InventoryListScreen] as const,
  ['AddMedicine', AddMedicineScreen] as const,
  ['PurchaseList', PurchaseListScreen] as const,
  ['NewPurchase', NewPurchaseScreen] as const,
  ['Suppliers', SuppliersScreen] as const,
  ['SupplierDetail', SupplierDetailScreen] as const,
  ['SupplierInvoice', SupplierInvoiceScreen] as const,
  ['Scan', ScanScreen] as const,
]);

/**
 * 'Scan' is also a route of the inventory stack. The component is shared, but each stack keeps its
 * own history, so going back from it stays within the tab.
 */
export const SaleStackNavigator = makeStack([
  ['NewSale', NewSale] as const,
  ['Invoice', Invoice] as const,
  ['Return', Return] as const,
  ['Scan', ScanScreen] as const,
]);

export const BillsStackNavigator = makeStack([
  ['BillHistory', BillHistory] as const,
  ['Invoice', Invoice] as const,
  ['Return', Return] as const,
  ['Customers', Customers] as const,
  ['CustomerDetail', CustomerDetail] as const,
]);

/**
 * The first route is `CustomersHome`, while the bills stack lists a different component,
 * `Customers`, under its own name. A jump has to use the name that belongs to the target stack.
 */
export const CustomersStackNavigator = makeStack([
  ['CustomersHome', CustomersHome] as const,
  ['CustomerDetail', CustomerDetail] as const,
  ['Invoice', Invoice] as const,
  ['Return', Return] as const,
]);

/**
 * `showPrintFailure` jumps here with the text 'PrinterSetup'. Rename the route in both places, or
 * that jump will open 'SettingsHome' instead.
 */
export const SettingsStackNavigator = makeStack([
  ['SettingsHome', SettingsHomeScreen] as const,
  ['PrinterSetup', PrinterSetupScreen] as const,
  ['StaffList', StaffListScreen] as const,
  ['StaffForm', StaffFormScreen] as const,
  ['Reset', ResetScreen] as const,
  ['OpeningBalance', OpeningBalanceScreen] as const,
]);

export { ReportsScreen } from '../admin/ReportsScreen';
