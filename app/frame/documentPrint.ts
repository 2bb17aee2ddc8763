// What the document screens share around a print: the shop details handed to the print
// service, and the boxes after the print call.
import type { ClinicSettings } from '../core/types';
import { printerErrorMessage, type ShopInfo, type TFunction } from '../documents';
import { Alert } from './messageBox';
import type { TabGo } from './tabBridge';

/** The shop's own details from its settings, so a document carries its name, not the program's. */
export function shopInfoOf(settings: ClinicSettings): ShopInfo {
  return {
    name: settings.clinicName,
    address: settings.address,
    phone: settings.phone,
    invoiceNote: settings.invoiceNote,
    receiptTemplate: settings.receiptTemplate,
  };
}

/**
 * Runs a print call and says how it went: sent; the way to the printer setup when no printer is
 * saved; else the failure in words.
 */
export async function printWithMessages(print: () => Promise<unknown>, t: TFunction, goToTab: TabGo): Promise<void> {
  try {
    await print();
    Alert.alert(t('invoice_print_sent'), t('invoice_print_sent_msg'));
  } catch (err) {
    if (err instanceof Error && err.message === 'NO_PRINTER_SAVED') {
      Alert.alert(t('invoice_no_printer'), t('invoice_no_printer_msg'), [
        { text: t('common_cancel'), style: 'cancel' },
        { text: t('invoice_printer_setup'), style: 'default', onPress: () => goToTab('Settings', { screen: 'PrinterSetup' }) },
      ]);
    } else {
      Alert.alert(t('invoice_print_fail'), printerErrorMessage(err));
    }
  }
}
