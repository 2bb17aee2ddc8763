// One line of the cart: its rate (editable with the right), quantity, total, profit and discount.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { RateMode } from '../core/types';
import { formatPKR } from '../core/utils';
import { Icon } from '../frame/Icon';
import { Stepper } from '../frame/Stepper';
import { useLanguage } from '../i18n';
import type { PricedLine } from './cart';
import { saleStyles } from './saleStyles';

/**
 * Holds no state of its own: the fields show what `line` says, and typing only reports text
 * upwards. A field keeps its new text only if the parent answers with a changed line, so a parent
 * that ignores the callback leaves the old figure standing.
 */
export function CartCard(props: {
  /**
   * Arrives already priced, and no sums are done here. With `isCustom` set, a custom price of 90
   * against a default of 100 puts 90 in the rate field and 100 in the note below it.
   */
  line: PricedLine;
  /**
   * Only picks the doctor or patient wording of the custom price note; it does not change a figure
   * on this card.
   */
  mode: RateMode;
  /**
   * Without the right the rate stays visible but read-only, and the discount row is not drawn at
   * all.
   */
  canEdit: boolean;
  onRemove: () => void;
  /**
   * Gets the field's text exactly as typed, an empty string included, so parsing and limits are up
   * to the parent.
   */
  onPrice: (text: string) => void;
  onDiscount: (text: string) => void;
  /**
   * Reports a direction and not a new quantity; the parent works out the result and what happens
   * at the lowest quantity.
   */
  onStep: (step: -1 | 1) => void;
}) {
  const { t } = useLanguage();
  const { line, mode, canEdit } = props;
  // Ends each test id, so the same control can be told apart on different lines of the cart.
  const id = line.medicineId;
  return (
    <View style={styles.card} testID={`cart-line-${id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.cardName}>{line.name}</Text>
        <Pressable onPress={props.onRemove} accessibilityRole="button" accessibilityLabel="Remove" testID={`cart-remove-${id}`} hitSlop={8}>
          <Icon name="close-circle" size={22} color={Colors.ink3} />
        </Pressable>
      </View>
      <View style={styles.cardRow}>
        <View style={saleStyles.moneyBox}>
          <Text style={saleStyles.rs}>Rs</Text>
          <TextInput
            style={saleStyles.moneyInput}
            value={line.isCustom ? String(line.customPrice) : String(line.defaultPrice)}
            onChangeText={props.onPrice}
            editable={canEdit}
            inputMode="numeric"
            selectTextOnFocus
            testID={`cart-price-${id}`}
          />
          <Text style={saleStyles.rs}>/ {line.unit}</Text>
        </View>
        <Stepper value={line.qty} onStep={props.onStep} testID={`cart-qty-${id}`} />
        <View style={styles.lineMoney}>
          <Text style={styles.lineTotal} testID={`cart-total-${id}`}>{formatPKR(line.lineTotal)}</Text>
          <Text style={[styles.lineProfit, line.lineProfit < 0 && { color: Colors.danger }]} testID={`cart-profit-${id}`}>
            {t('sale_line_profit', { amount: formatPKR(line.lineProfit) })}
          </Text>
        </View>
      </View>
      {line.isCustom && (
        <Text style={styles.note} testID={`cart-custom-${id}`}>
          {t('sale_custom_price_note', {
            mode: t(mode === 'doctor' ? 'invoice_doctor' : 'invoice_patient'),
            price: formatPKR(line.defaultPrice),
          })}
        </Text>
      )}
      {canEdit && (
        <View style={styles.cardRow}>
          <Text style={styles.discountLabel}>{t('sale_item_discount_label')}</Text>
          <View style={saleStyles.moneyBox}>
            <Text style={saleStyles.rs}>Rs</Text>
            <TextInput
              style={saleStyles.moneyInput}
              value={String(line.usedDiscount)}
              onChangeText={props.onDiscount}
              inputMode="numeric"
              selectTextOnFocus
              testID={`cart-discount-${id}`}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `lineMoney` takes the free space on its left, so the money stays at the right edge even when it
 * wraps to a row of its own. The profit is in the success colour, and the card overrides that with
 * the danger colour only below zero; a profit of exactly 0 keeps the first.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, ...Shadow.card },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardName: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink, flex: 1 },
  // Wraps on a narrow cart column (the smallest window) instead of cutting the line total off.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.md, justifyContent: 'space-between' },
  lineMoney: { alignItems: 'flex-end', minWidth: 120, marginLeft: 'auto' },
  lineTotal: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink },
  lineProfit: { fontSize: FontSize.xs, color: Colors.success },
  note: { fontSize: FontSize.xs, color: Colors.amber },
  discountLabel: { fontSize: FontSize.sm, color: Colors.ink2 },
});
