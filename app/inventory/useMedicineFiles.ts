// The stock book's medicine CSV file in and out: the empty template, the export of the whole
// list, and the import after its confirmation.
import { useState } from 'react';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { decodeCsvBytes, medicinesToCSV, medicineTemplateCSV, parseCSV, type CsvRow } from '../core/csv';
import { todayISO } from '../core/utils';
import type { SavedDownload } from '../documents';
import { errorText } from '../frame/errorText';
import { Alert } from '../frame/messageBox';
import { saveAndTell } from '../frame/savedFile';
import { useLanguage } from '../i18n';
import { CSV_ACCEPT, downloadCsvFile, useInventoryFiles } from './files';

const IMPORT_ERRORS_SHOWN = 5;

/** `guard` is the screen's busy guard, so that no file action runs beside its other saves. */
export function useMedicineFiles(guard: (action: () => Promise<unknown>) => Promise<boolean>) {
  const { t } = useLanguage();
  const medicines = useClinicSelector((s) => s.medicines);
  const { importMedicines } = useClinicActions();
  const files = useInventoryFiles();
  const [fileBusy, setFileBusy] = useState(false);

  // Each save waits for the platform's outcome, so a file that was not saved is said so.
  const saveFile = (work: () => Promise<SavedDownload>, done?: { title: string; message: string }) =>
    void guard(async () => {
      setFileBusy(true);
      try {
        await saveAndTell(t, work, { title: t('csv_export_fail_title') }, done);
      } finally {
        setFileBusy(false);
      }
    });

  const onDownloadTemplate = () =>
    saveFile(() => downloadCsvFile(files.download, medicineTemplateCSV(), 'Vellicor-Medicine-Template.csv'), {
      title: t('csv_template_done_title'),
      message: t('csv_template_done_msg'),
    });

  const onExportCSV = () => {
    if (medicines.length === 0) {
      Alert.alert(t('csv_export_nodata_title'), t('csv_export_nodata_msg'));
      return;
    }
    // The whole list, whatever the search, tab or selection; named by the shop's own date.
    saveFile(() => downloadCsvFile(files.download, medicinesToCSV(medicines), `Vellicor-Medicines-${todayISO()}.csv`));
  };

  const runImport = (rows: CsvRow[]) =>
    void guard(async () => {
      setFileBusy(true);
      try {
        const result = await importMedicines(rows);
        const counted = {
          added: result.added ?? 0,
          updated: result.updated ?? 0,
          skipped: result.skipped ?? 0,
        };
        let message = t('csv_import_done_msg', counted);
        if (result.errors?.length) {
          message += `\n${t('csv_import_errors_msg', { errors: result.errors.slice(0, IMPORT_ERRORS_SHOWN).join('\n') })}`;
        }
        Alert.alert(t('csv_import_done_title'), message);
      } catch (err) {
        Alert.alert(t('csv_import_title'), errorText(err, t('common_retry')));
      } finally {
        setFileBusy(false);
      }
    });

  const onImportCSV = () =>
    void guard(async () => {
      let rows: CsvRow[];
      try {
        const pick = await files.picker.pick({ accept: CSV_ACCEPT });
        if (pick.canceled) return;
        if (!pick.file) {
          Alert.alert(t('csv_import_title'), t('csv_import_pick_fail'));
          return;
        }
        setFileBusy(true);
        rows = parseCSV(decodeCsvBytes(await pick.file.read()));
      } catch (err) {
        Alert.alert(t('csv_import_title'), errorText(err, t('csv_import_pick_fail')));
        return;
      } finally {
        setFileBusy(false);
      }
      if (rows.length === 0) {
        Alert.alert(t('csv_import_empty_title'), t('csv_import_empty_msg'));
        return;
      }
      // The picking run ends here; the import runs as a run of its own from the box's button.
      Alert.alert(t('csv_import_confirm_title', { count: rows.length }), t('csv_import_confirm_msg'), [
        { text: t('common_cancel'), style: 'cancel' },
        { text: t('csv_import_confirm_yes'), style: 'default', onPress: () => runImport(rows) },
      ]);
    });

  return { fileBusy, onDownloadTemplate, onExportCSV, onImportCSV };
}
