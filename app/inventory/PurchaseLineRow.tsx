// One line of a purchase: the medicine, its quantity and cost, the line's total, and the
// medicine's cost now for the average.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import { formatPKR } from '../core/utils';
import { Icon } from '../frame/Icon';
import { Stepper } from '../frame/Stepper';
import { useLanguage } from '../i18n';
import { amountText, lineQty, lineTotal, wholeText, type PurchaseLine } from './purchaseForm';
import { purchaseStyles } from './purchaseStyles';

/**
 * Draws one purchase line and reports edits without holding any state of its own. Each change
 * leaves through onChange as a patch with just the edited field, and the result is seen only when
 * the parent passes back an updated line. The quantity and total shown are derived from that line
 * by lineQty and lineTotal, so they follow the same data as the inputs.
 */
export function PurchaseLineRow({ line, averageCost, onChange, onRemove }: {
  /**
   * The cost is held as the text in the input, not as a number; lineTotal takes the whole line and
   * gives the figure to show.
   */
  line: PurchaseLine;
  /** The medicine's cost before this purchase. */
  averageCost: number | undefined;
  /**
   * The receiver must merge the patch into the line, as the other fields are not sent. The stepper
   * uses only the sign of its step and moves by one: 3 goes to 2 or 4, and 1 stays at 1 on minus
   * because Math.max(1, 0) is 1.
   */
  onChange: (patch: Partial<PurchaseLine>) => void;
  /**
   * Called without the line, so the parent has to bind it to the right one.
   */
  onRemove: () => void;
}) {
  const { t } = useLanguage();
  return (
    <View style={styles.line} testID={`purchase-line-${line.medicineId}`}>
      <View style={purchaseStyles.lineHead}>
        <Text style={purchaseStyles.lineName}>{line.name}</Text>
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel="Remove"
          testID={`purchase-line-${line.medicineId}-remove`}
          hitSlop={8}
        >
          <Icon name="close-circle" size={22} color={Colors.danger} />
        </Pressable>
      </View>
      <View style={styles.lineRow}>
        <Stepper
          value={lineQty(line)}
          onStep={(step) => onChange({ qty: step < 0 ? Math.max(1, lineQty(line) - 1) : lineQty(line) + 1 })}
          testID={`purchase-qty-${line.medicineId}`}
          input={{
            // Typed text goes through wholeText and does not get the minimum of 1 that the minus
            // button applies.
            onChangeText: (text) => onChange({ qty: wholeText(text) }),
            testID: `purchase-qty-${line.medicineId}-input`,
          }}
        />
        <View style={purchaseStyles.costBox}>
          <Text style={purchaseStyles.meta}>Rs</Text>
          <TextInput
            style={styles.costInput}
            value={line.costPrice}
            onChangeText={(text) => onChange({ costPrice: amountText(text) })}
            placeholder={t('purchase_cost_placeholder')}
            placeholderTextColor={Colors.ink3}
            inputMode="decimal"
            testID={`purchase-cost-${line.medicineId}`}
          />
          <Text style={purchaseStyles.meta}>/ {line.unit}</Text>
        </View>
        <Text style={styles.lineTotal} testID={`purchase-line-${line.medicineId}-total`}>{formatPKR(lineTotal(line))}</Text>
      </View>
      <Text style={styles.hint} testID={`purchase-line-${line.medicineId}-hint`}>
        {t('purchase_avg_hint', { cost: formatPKR(averageCost) })}
      </Text>
    </View>
  );
}

/**
 * The automatic left margin pushes the total to the right edge, and wrapping lets it drop below
 * the inputs on a narrow screen.
 */
const styles = StyleSheet.create({
  line: { backgroundColor: Colors.bg2, borderRadius: Radius.md, padding: Spacing.md, gap: Spacing.sm, ...Shadow.card },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, flexWrap: 'wrap' },
  costInput: { width: 90, paddingVertical: Spacing.sm, fontSize: FontSize.md, color: Colors.ink },
  lineTotal: { marginLeft: 'auto', fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  hint: { fontSize: FontSize.xs, color: Colors.ink3 },
});
