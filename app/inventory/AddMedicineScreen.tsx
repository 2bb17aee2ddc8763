// The medicine form: a new medicine, or one of the list to edit or delete; the barcode typed,
// or brought back from the scan screen.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { addDaysISO } from '../core/utils';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { checkMedicineForm, formOf, MEDICINE_CATEGORIES, medicineRecordOf, type MedicineForm } from './medicineForm';
import { ScreenHeader } from '../frame/ScreenHeader';
import { Field } from '../frame/Field';
import { errorText } from '../frame/errorText';
import { paramsOf, type InventoryScreenProps } from './parts';

/**
 * Fixed numbers of days, not calendar months or years: six months from 2026-03-01 gives
 * 2026-08-28. `key` names the chip's text and `id` ends its test id.
 */
const EXPIRY_CHIPS = [
  { key: 'med_expiry_6m', days: 180, id: '6m' },
  { key: 'med_expiry_1y', days: 365, id: '1y' },
  { key: 'med_expiry_2y', days: 730, id: '2y' },
] as const;

/**
 * Holds every field as typed text until saving. The route's `medicineId` picks the mode: a match
 * in the medicine list makes this an edit form with a delete button, anything else a form for a
 * new medicine. On save, `checkMedicineForm` looks at the texts first, `medicineRecordOf` turns
 * them into a record, and the store may still refuse it; the screen is left only after the store
 * has accepted.
 */
export function AddMedicineScreen({ navigation, route }: InventoryScreenProps) {
  const { t } = useLanguage();
  const medicines = useClinicSelector((s) => s.medicines);
  const { saveMedicine, deleteMedicine } = useClinicActions();
  const guard = useBusyGuard();
  const params = paramsOf(route);
  // An id that is not a string counts as none, which opens the form for a new medicine.
  const medicineId = typeof params.medicineId === 'string' ? params.medicineId : '';
  // Looked up in the live list, so a medicine deleted elsewhere turns this into a form for a new
  // one. The typed texts stay, and a save then passes no id.
  const target = useMemo(() => (medicineId ? medicines.find((m) => m.id === medicineId) : undefined), [medicines, medicineId]);

  // The initializer runs on the first render only; later changes to the stored medicine do not
  // overwrite what the user is typing. A barcode given at opening is in the field from the first
  // draw.
  const [form, setForm] = useState<MedicineForm>(() => formOf(target, params.barcode));
  // The stock text the form opened with: left as it was, the store keeps the stock it holds then.
  const openedStock = useRef(form.stock);
  // Drives the save button's label, fading and disabled state.
  const [saving, setSaving] = useState(false);
  // Returns the change handler for one field. It updates from the latest form, so a scanned
  // barcode and a typed text arriving together do not undo each other.
  const set = (field: keyof MedicineForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  // A code brought back by the scan screen (or a jump) replaces the field; the parameter is
  // cleared so the same code can arrive again.
  const arriving = params.barcode;
  useEffect(() => {
    // Clearing the parameter below runs this effect once more, and that second run must end here;
    // otherwise the field would be overwritten with the text "undefined".
    if (arriving === undefined || arriving === null || String(arriving) === '') return;
    setForm((f) => ({ ...f, barcode: String(arriving) }));
    navigation.setParams({ barcode: undefined });
  }, [arriving, navigation]);

  // Opened alone by a jump there is nothing to go back to: the list takes the form's place.
  const leave = () => {
    // Shared by the header's back button, a finished save and a finished delete. It asks nothing
    // about unsaved texts.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('InventoryList');
  };

  // The check comes first and outside the guard: on a problem the box opens, nothing is sent to
  // the store and the texts stay as typed.
  const onSaveMedicine = () => {
    const problem = checkMedicineForm(form);
    if (problem) {
      Alert.alert(t(problem.title), t(problem.message));
      return;
    }
    void guard(async () => {
      setSaving(true);
      try {
        // Compares texts, not numbers. Opened at "20" and left alone while a sale brings the store
        // to 17, this is false and 17 stays; typing "18" makes it true and 18 is saved. Typing
        // something else and then "20" again also counts as unchanged. For a new medicine it is
        // true whatever the field says.
        const stockChanged = !target || form.stock !== openedStock.current;
        // Awaited before leaving, so a refused save skips `leave` and the form stays open.
        await saveMedicine(medicineRecordOf(form, target?.id, stockChanged));
        leave();
      } catch (err) {
        // The store's own refusals land here too, for example a barcode that another medicine
        // already has.
        Alert.alert(t('med_alert_save_fail'), errorText(err, t('common_retry')));
      } finally {
        // Runs after success and failure alike; without it a refused save would leave the button
        // disabled for good.
        setSaving(false);
      }
    });
  };

  const onDelete = () => {
    // There is nothing to delete on a new form, where the bin button is not drawn either.
    if (!target) return;
    // Taken when the box opens, so the confirmation deletes the very medicine whose name it shows,
    // even if the list changes meanwhile.
    const { id, name } = target;
    Alert.alert(t('med_alert_delete_title'), t('med_alert_delete_msg', { name }), [
      { text: t('common_cancel'), style: 'cancel' },
      {
        text: t('common_delete'),
        style: 'destructive',
        // The guard is entered only once the user confirms, not while the question is open. Cancel
        // has no handler and changes nothing.
        onPress: () =>
          void guard(async () => {
            try {
              // Leaving must wait for the delete: if it fails, the error box appears over the
              // form, which is still open for another try.
              await deleteMedicine(id);
              leave();
            } catch (err) {
              Alert.alert(t('common_delete'), errorText(err, t('common_retry')));
            }
          }),
      },
    ]);
  };

  return (
    <View style={styles.screen} testID="screen-AddMedicine">
      <ScreenHeader
        title={t(target ? 'med_title_edit' : 'med_title_new')}
        onBack={leave}
        right={
          target ? (
            <Pressable onPress={onDelete} style={styles.binBtn} accessibilityRole="button" accessibilityLabel={t('common_delete')} testID="med-delete">
              <Icon name="trash-outline" size={22} color={Colors.danger} />
            </Pressable>
          ) : null
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Labelled label={t('med_name_label')}>
            <Field value={form.name} onChangeText={set('name')} placeholder={t('med_name_placeholder')} testID="med-name" />
          </Labelled>

          <Labelled label={t('med_category_label')}>
            <View style={styles.chips}>
              {MEDICINE_CATEGORIES.map((c) => {
                // An exact match with the stored category. One outside the list, such as "Sachet",
                // marks no chip and is kept until the user presses one.
                const on = form.category === c;
                return (
                  <Pressable
                    key={c}
                    onPress={() => set('category')(c)}
                    style={[styles.chip, on && styles.chipOn]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    testID={`med-cat-${c}`}
                  >
                    <Text style={[styles.chipText, on && styles.chipTextOn]}>{t(`med_unit_${c.toLowerCase()}`)}</Text>
                  </Pressable>
                );
              })}
            </View>
          </Labelled>

          <View style={styles.pair}>
            <Labelled label={t('med_unit_label')} half>
              <Field value={form.unit} onChangeText={set('unit')} placeholder={t('med_unit_placeholder')} testID="med-unit" />
            </Labelled>
            <Labelled label={t('med_batch_label')} half>
              <Field value={form.batchNo} onChangeText={set('batchNo')} placeholder={t('med_batch_placeholder')} testID="med-batch" />
            </Labelled>
          </View>

          <Labelled label={t('med_barcode_label')}>
            <View style={styles.barcodeRow}>
              <Field
                value={form.barcode}
                onChangeText={set('barcode')}
                placeholder={t('med_barcode_placeholder')}
                inputMode="numeric"
                style={styles.grow}
                testID="med-barcode"
              />
              <Pressable
                onPress={() => navigation.navigate('Scan', { target: 'medicine' })}
                style={styles.scanBtn}
                accessibilityRole="button"
                accessibilityLabel={t('scan_web_title')}
                testID="med-scan"
              >
                <Icon name="barcode-outline" size={24} color={Colors.white} />
              </Pressable>
            </View>
          </Labelled>

          <Labelled label={t('med_company_label')}>
            <Field value={form.company} onChangeText={set('company')} placeholder={t('med_company_placeholder')} testID="med-company" />
          </Labelled>
          <Labelled label={t('med_supplier_label')}>
            <Field value={form.supplierName} onChangeText={set('supplierName')} placeholder={t('med_supplier_placeholder')} testID="med-supplier" />
          </Labelled>

          <Text style={styles.section}>{t('med_pricing_section')}</Text>
          <Labelled label={t('med_cost_label')}>
            <Field value={form.costPrice} onChangeText={set('costPrice')} placeholder={t('med_price_placeholder')} inputMode="decimal" testID="med-cost" />
          </Labelled>
          <View style={styles.pair}>
            <Labelled label={t('med_doctor_label')} color={Colors.doctor} half>
              <Field value={form.doctorPrice} onChangeText={set('doctorPrice')} placeholder={t('med_price_placeholder')} inputMode="decimal" testID="med-doctor" />
            </Labelled>
            <Labelled label={t('med_patient_label')} color={Colors.patient} half>
              <Field value={form.patientPrice} onChangeText={set('patientPrice')} placeholder={t('med_price_placeholder')} inputMode="decimal" testID="med-patient" />
            </Labelled>
          </View>
          <View style={styles.pair}>
            <Labelled label={t('med_stock_label')} half>
              <Field value={form.stock} onChangeText={set('stock')} placeholder="0" inputMode="decimal" testID="med-stock" />
            </Labelled>
            <Labelled label={t('med_min_label')} half>
              <Field value={form.minStock} onChangeText={set('minStock')} placeholder={t('med_min_placeholder')} inputMode="decimal" testID="med-min" />
            </Labelled>
          </View>

          <Labelled label={t('med_expiry_label')}>
            <Field value={form.expiryDate} onChangeText={set('expiryDate')} placeholder={t('med_expiry_placeholder')} testID="med-expiry" />
            <View style={styles.chips}>
              {EXPIRY_CHIPS.map((c) => (
                <Pressable
                  key={c.id}
                  onPress={() => set('expiryDate')(addDaysISO(c.days))}
                  style={styles.chip}
                  accessibilityRole="button"
                  testID={`med-expiry-${c.id}`}
                >
                  <Text style={styles.chipText}>{t(c.key)}</Text>
                </Pressable>
              ))}
            </View>
          </Labelled>

          <Pressable
            onPress={onSaveMedicine}
            disabled={saving}
            style={[styles.save, saving && styles.faded]}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            testID="med-save"
          >
            <Text style={styles.saveText}>{saving ? t('common_saving') : t(target ? 'med_save_edit' : 'med_save_new')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `half` lets a field grow, so two of them in a `pair` row share the width equally. It is declared
 * outside the screen on purpose of identity: a component created anew on each render would remount
 * its input and lose the focus at every keystroke.
 */
function Labelled({ label, color, half, children }: { label: string; color?: string; half?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.field, half && styles.grow]}>
      <Text style={[styles.label, color ? { color } : null]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Where the screen passes an array, later entries win, so `chipOn` overrides the colours of `chip`
 * and keeps its shape. `grow` serves both the halves of a pair and the barcode field beside its
 * fixed-width scan button. The form fills narrow screens and stops at 760, centred by `content`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  binBtn: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.dangerTint },
  content: { padding: Spacing.lg, alignItems: 'center' },
  form: { width: '100%', maxWidth: 760, gap: Spacing.md },
  field: { gap: Spacing.xs },
  label: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  pair: { flexDirection: 'row', gap: Spacing.md },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
  },
  chipOn: { backgroundColor: Colors.teal, borderColor: Colors.teal },
  chipText: { fontSize: FontSize.sm, fontWeight: '600', color: Colors.ink },
  chipTextOn: { color: Colors.white },
  barcodeRow: { flexDirection: 'row', gap: Spacing.sm },
  scanBtn: { width: 50, borderRadius: Radius.md, backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center' },
  section: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink, marginTop: Spacing.sm },
  save: { marginTop: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.teal, paddingVertical: Spacing.lg, alignItems: 'center' },
  saveText: { fontSize: FontSize.base, fontWeight: '800', color: Colors.white },
  faded: { opacity: 0.6 },
});
