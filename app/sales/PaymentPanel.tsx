// The payment panel of the counter in three parts: the payment choice at its top, the
// customer or patient and the discounts in its middle, the total and the checkout at its foot.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { Customer, PaymentMethod } from '../core/types';
import { formatPKR } from '../core/utils';
import { busyStyles } from '../frame/busy';
import { FigureRow } from '../frame/FigureRow';
import { fieldStyles } from '../frame/Field';
import { Icon, type IconName } from '../frame/Icon';
import { useLanguage } from '../i18n';
import { digitsOnly, type billFigures } from './cart';
import { CustomerPicker } from './CustomerPicker';
import { saleStyles } from './saleStyles';

/**
 * Derived from billFigures rather than written out, so renaming or removing a figure there becomes
 * a type error here instead of a blank amount on the screen.
 */
type Figures = ReturnType<typeof billFigures>;

/**
 * The array order is the order of the chips. The labels are translation keys, not texts: the array
 * is built once at module level, outside any component, so t can only be applied when a chip is
 * drawn. The colour serves twice, as the icon's colour on an unselected chip and as the fill and
 * border of the selected one.
 */
export const PAYMENT_OPTIONS: ReadonlyArray<{ key: PaymentMethod; label: string; icon: IconName; color: string }> = [
  { key: 'cash', label: 'sale_pay_cash', icon: 'cash-outline', color: Colors.success },
  { key: 'online', label: 'sale_pay_online', icon: 'card-outline', color: Colors.teal },
  { key: 'udhaar', label: 'sale_pay_udhaar', icon: 'time-outline', color: Colors.danger },
];

/**
 * Keeps no selection of its own. A press only reports the option's key, and the chip lights up
 * once the caller passes that key back as method. Pressing the chip that is already selected calls
 * onChoose again with the same key.
 */
export function PaymentChoice({ method, onChoose }: { method: PaymentMethod; onChoose: (method: PaymentMethod) => void }) {
  const { t } = useLanguage();
  return (
    <>
      <Text style={styles.panelLabel}>{t('sale_payment_label')}</Text>
      <View style={styles.chips}>
        {PAYMENT_OPTIONS.map((o) => {
          // The keys are distinct, so at most one chip is on. With method 'udhaar' the third chip
          // is filled with the danger colour and gets a white icon and text, while the other two
          // keep their coloured icons and ink text.
          const on = method === o.key;
          return (
            <Pressable
              key={o.key}
              onPress={() => onChoose(o.key)}
              style={[styles.chip, on && { backgroundColor: o.color, borderColor: o.color }]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`sale-pay-${o.key}`}
            >
              <Icon name={o.icon} size={18} color={on ? Colors.white : o.color} />
              <Text style={[styles.chipText, { color: on ? Colors.white : Colors.ink }]}>{t(o.label)}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/** Takes the counter's form state by its own names. */
export function PaymentDetails(props: {
  /**
   * Decides which input is mounted: 'udhaar' shows the customer picker, every other method the
   * patient name field.
   */
  paymentMethod: PaymentMethod;
  customers: readonly Customer[];
  selectedCustomer: Customer | null;
  /**
   * Held by the caller, as patientName is, so switching the payment method unmounts the input
   * without this component losing or clearing what was typed.
   */
  customerSearch: string;
  setCustomerSearch: (text: string) => void;
  chooseCustomer: (customer: Customer) => void;
  clearCustomer: () => void;
  addCustomer: (name: string) => void;
  patientName: string;
  setPatientName: (text: string) => void;
  /**
   * Only formatted here, never calculated. CheckoutFoot takes the same type, so both need the
   * figures of the same cart state for the subtotal, discounts and total to agree.
   */
  figures: Figures;
  /**
   * False removes the bill discount row altogether instead of disabling its field. The discount
   * text itself is left as it is.
   */
  canEdit: boolean;
  billDiscount: string;
  /**
   * Gets the text after digitsOnly has run on it, not the raw input. The numeric inputMode is only
   * a keyboard hint and does not stop pasted or typed letters.
   */
  setBillDiscount: (digits: string) => void;
}) {
  const { t } = useLanguage();
  return (
    <>
      {props.paymentMethod === 'udhaar' ? (
        <View>
          <Text style={saleStyles.hint}>{t('sale_udhaar_hint')}</Text>
          <CustomerPicker
            customers={props.customers}
            selected={props.selectedCustomer}
            text={props.customerSearch}
            onText={props.setCustomerSearch}
            onChoose={props.chooseCustomer}
            onClear={props.clearCustomer}
            onAdd={props.addCustomer}
          />
        </View>
      ) : (
        <TextInput
          style={[fieldStyles.field, saleStyles.tall]}
          value={props.patientName}
          onChangeText={props.setPatientName}
          placeholder={t('sale_patient_placeholder')}
          placeholderTextColor={Colors.ink3}
          testID="sale-patient-name"
        />
      )}

      <FigureRow label={t('sale_subtotal')} value={formatPKR(props.figures.subtotal)} testID="sale-subtotal" />
      {/* The row keeps its place while it is empty, so the bill discount field under it does not
          move under the cashier's pointer when a first item discount is typed. */}
      {props.figures.itemDiscountTotal > 0 ? (
        <FigureRow label={t('sale_item_disc')} value={`-${formatPKR(props.figures.itemDiscountTotal)}`} color={Colors.amber} testID="sale-item-disc" />
      ) : (
        <View style={styles.held} aria-hidden>
          <FigureRow label={t('sale_item_disc')} value="" />
        </View>
      )}
      {props.canEdit && (
        <View style={styles.figureRow}>
          <Text style={styles.figureLabel}>{t('sale_bill_disc')}</Text>
          <View style={saleStyles.moneyBox}>
            <Text style={saleStyles.rs}>Rs</Text>
            <TextInput
              style={saleStyles.moneyInput}
              value={props.billDiscount}
              onChangeText={(text) => props.setBillDiscount(digitsOnly(text))}
              inputMode="numeric"
              selectTextOnFocus
              testID="sale-bill-discount"
            />
          </View>
        </View>
      )}
    </>
  );
}

/**
 * Shows the amounts and reports the press; the checkout itself belongs to the caller. While busy
 * is true the button is disabled, faded and relabelled, so the caller must set it back to false
 * after a failure too, or the button stays locked. A profit of -50 is drawn in the danger colour,
 * and a profit of 0 still counts as success.
 */
export function CheckoutFoot({ figures, busy, onCheckout }: { figures: Figures; busy: boolean; onCheckout: () => void }) {
  const { t } = useLanguage();
  return (
    <>
      <FigureRow label={t('sale_total')} value={formatPKR(figures.total)} big testID="sale-total" />
      <FigureRow
        label={t('sale_profit')}
        value={formatPKR(figures.profit)}
        color={figures.profit < 0 ? Colors.danger : Colors.success}
        testID="sale-profit"
      />

      <Pressable
        onPress={onCheckout}
        disabled={busy}
        style={[styles.checkout, busy && busyStyles.faded]}
        accessibilityRole="button"
        testID="sale-checkout"
      >
        <Icon name="receipt-outline" size={20} color={Colors.white} />
        <Text style={styles.checkoutText}>{busy ? t('sale_checkout_busy') : t('sale_checkout')}</Text>
      </Pressable>
    </>
  );
}

/**
 * The chips have flex 1 and so share the row's width equally, whatever the length of their labels.
 * The held style uses opacity because a transparent row still takes up its height, whereas display
 * 'none' would collapse it.
 */
const styles = StyleSheet.create({
  panelLabel: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  chips: { flexDirection: 'row', gap: Spacing.sm },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  chipText: { fontSize: FontSize.md, fontWeight: '700' },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // A row's place held while it has nothing to show.
  held: { opacity: 0 },
  figureLabel: { fontSize: FontSize.md, color: Colors.ink2 },
  checkout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.teal,
    borderRadius: Radius.md,
    paddingVertical: Spacing.lg,
  },
  checkoutText: { color: Colors.white, fontSize: FontSize.base, fontWeight: '800' },
});
