// A document sent to the printer, and a box that says how it went.
import type { ClinicSettings } from '../core/types';
import { printerErrorMessage, type ShopInfo } from '../documents';
import type { TFunction } from '../i18n';
import { Alert } from './messageBox';

/** The shop details a print call takes, from the settings record. */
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
 * Runs a document print and tells how it went, in the texts of the screen's family
 * (`invoice_print_sent`, `closing_no_printer`…); without a saved printer it offers the setup.
 */
export async function printAndTell(
  family: 'invoice' | 'closing',
  print: () => Promise<unknown>,
  t: TFunction,
  openPrinterSetup: () => void,
): Promise<void> {
  try {
    await print();
    Alert.alert(t(`${family}_print_sent`), t(`${family}_print_sent_msg`));
  } catch (err) {
    if (err instanceof Error && err.message === 'NO_PRINTER_SAVED') {
      Alert.alert(t(`${family}_no_printer`), t(`${family}_no_printer_msg`), [
        { text: t('common_cancel'), style: 'cancel' },
        { text: t('invoice_printer_setup'), style: 'default', onPress: openPrinterSetup },
      ]);
    } else {
      Alert.alert(t(`${family}_print_fail`), printerErrorMessage(err));
    }
  }
}
