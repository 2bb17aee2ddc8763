// What a document screen shows when a print does not start: the way to the printer setup when
// no printer is saved, else the failure in words.
import { printerErrorMessage, type TFunction } from '../documents';
import { Alert } from './messageBox';
import type { TabGo } from './tabBridge';

export function showPrintFailure(err: unknown, t: TFunction, goToTab: TabGo): void {
  if (err instanceof Error && err.message === 'NO_PRINTER_SAVED') {
    Alert.alert(t('invoice_no_printer'), t('invoice_no_printer_msg'), [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('invoice_printer_setup'), style: 'default', onPress: () => goToTab('Settings', { screen: 'PrinterSetup' }) },
    ]);
  } else {
    Alert.alert(t('invoice_print_fail'), printerErrorMessage(err));
  }
}
