// The card that makes a medicine not yet in the stock book, from the purchase's search.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { addDaysISO } from '../core/utils';
import { Field } from '../frame/Field';
import { Icon } from '../frame/Icon';
import { SaveButton } from '../frame/SaveButton';
import { useLanguage } from '../i18n';
import { amountText, PURCHASE_UNITS, wholeText, type MedicineCard } from './purchaseForm';
import { purchaseStyles } from './purchaseStyles';

/** A new card, its name taken from the search. */
export const freshCard = (name: string): MedicineCard => ({
  name,
  unit: PURCHASE_UNITS[0],
  cost: '',
  doctor: '',
  patient: '',
  qty: '1',
  minStock: '10',
  batch: '',
  expiry: addDaysISO(365),
});

/**
 * A label above a field, with the same label as the placeholder. It hands the typed text on
 * unchanged; cleaning it up is left to the `onChange` it is given.
 */
function CardInput({
  label,
  value,
  onChange,
  testID,
  decimal,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  /**
   * Only picks the keyboard offered for typing. It does not stop letters from being entered; that
   * is the work of `amountText` in the handlers below.
   */
  decimal?: boolean;
}) {
  return (
    <View style={styles.cardField}>
      <Text style={styles.cardLabel}>{label}</Text>
      <Field value={value} onChangeText={onChange} placeholder={label} inputMode={decimal ? 'decimal' : undefined} testID={testID} />
    </View>
  );
}

/**
 * Holds no draft of its own. Each edit leaves as a patch with just the changed field, the owner
 * merges it and passes the new card back in, and only then does the field show it. Checks and
 * saving belong to the owner too, behind `onSave`.
 */
export function NewMedicineCard({
  card,
  saving,
  onChange,
  onClose,
  onSave,
}: {
  /**
   * Prices and quantities are text here as well, as `freshCard` sets them up; they become numbers
   * only on saving.
   */
  card: MedicineCard;
  saving: boolean;
  /**
   * The owner must merge the patch into the current card. Replacing the card with it would lose
   * the other fields.
   */
  onChange: (patch: Partial<MedicineCard>) => void;
  onClose: () => void;
  onSave: () => void;
}) {
  const { t } = useLanguage();
  // Called with a field name, it returns that field's change handler: `amount('cost')` gives a
  // function that cleans the text with `amountText` and sends a patch holding only `cost`.
  const amount = (key: 'cost' | 'doctor' | 'patient') => (text: string) => onChange({ [key]: amountText(text) });
  // The same for the two counts, with `wholeText` as the filter.
  const whole = (key: 'qty' | 'minStock') => (text: string) => onChange({ [key]: wholeText(text) });
  // Name, batch and expiry are passed on exactly as typed, unlike prices and counts. A half-typed
  // date is therefore normal while the card is open, and the expiry is judged only when the card
  // is saved.
  return (
    <View style={styles.card} testID="purchase-newmed-card">
      <View style={purchaseStyles.lineHead}>
        <Text style={purchaseStyles.lineName}>{t('purchase_newmed_title')}</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="purchase-newmed-close" hitSlop={8}>
          <Icon name="close" size={22} color={Colors.ink2} />
        </Pressable>
      </View>
      <Field value={card.name} onChangeText={(name) => onChange({ name })} placeholder={t('med_name_placeholder')} testID="purchase-newmed-name" />
      <View style={purchaseStyles.chips}>
        {PURCHASE_UNITS.map((unit) => {
          // A fresh card starts on the first of `PURCHASE_UNITS`, so one chip is lit from the
          // start, and pressing another moves the light because the card holds a single unit.
          const on = card.unit === unit;
          return (
            <Pressable
              key={unit}
              onPress={() => onChange({ unit })}
              style={[styles.unitChip, on && purchaseStyles.chipOn]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`purchase-newmed-unit-${unit}`}
            >
              <Text style={[purchaseStyles.chipText, on && { color: Colors.white }]}>{unit}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.cardRow}>
        <CardInput label={t('purchase_newmed_cost')} value={card.cost} onChange={amount('cost')} testID="purchase-newmed-cost" decimal />
        <CardInput label={t('purchase_newmed_doctor')} value={card.doctor} onChange={amount('doctor')} testID="purchase-newmed-doctor" decimal />
        <CardInput label={t('purchase_newmed_patient')} value={card.patient} onChange={amount('patient')} testID="purchase-newmed-patient" decimal />
      </View>
      <View style={styles.cardRow}>
        <CardInput label={t('purchase_newmed_stock')} value={card.qty} onChange={whole('qty')} testID="purchase-newmed-qty" />
        <CardInput label={t('purchase_newmed_min')} value={card.minStock} onChange={whole('minStock')} testID="purchase-newmed-min" />
        <CardInput label={t('purchase_newmed_batch')} value={card.batch} onChange={(batch) => onChange({ batch })} testID="purchase-newmed-batch" />
      </View>
      <CardInput label={t('purchase_newmed_expiry')} value={card.expiry} onChange={(expiry) => onChange({ expiry })} testID="purchase-newmed-expiry" />
      <SaveButton label={t('purchase_newmed_addbtn')} saving={saving} onPress={onSave} testID="purchase-newmed-save" />
    </View>
  );
}

/**
 * `cardField` has `flex: 1`, so the three inputs of a `cardRow` get equal widths. `unitChip` is
 * the unlit look; `chipOn` comes after it in the style array, so its values win on the chosen
 * unit.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, borderWidth: 1, borderColor: Colors.teal },
  cardRow: { flexDirection: 'row', gap: Spacing.sm },
  cardField: { flex: 1, gap: 2 },
  cardLabel: { fontSize: FontSize.xs, color: Colors.ink2 },
  unitChip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: Colors.teal,
    backgroundColor: Colors.bg2,
  },
});
