// Takes part of a bill back: how many units of each line, the refund they give, and the return itself.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { SaleItem, SaleRecord } from '../core/types';
import { formatPKR, itemRefundUnitPrice, num } from '../core/utils';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { NotFound } from '../frame/NotFound';
import { ScreenHeader } from '../frame/ScreenHeader';
import { Stepper } from '../frame/Stepper';
import { HistoryLoading, saleIdOf, useBill, type SalesScreenProps } from './parts';
import { useClinicActions } from '../core/ClinicProvider';

/**
 * Pairs a bill line with what is left of it. The item is the bill's own object, not a copy, so it
 * must not be changed through here.
 */
export interface ReturnableLine {
  item: SaleItem;
  /**
   * Units sold less the units of that medicine already returned. It is above 0 for every line that
   * returnableLines hands out, and it is the upper limit of the line's stepper.
   */
  maxReturnable: number;
}

/** The bill's lines that still have units to take back, in stored order. */
export function returnableLines(bill: SaleRecord): ReturnableLine[] {
  // Units already taken back per medicine, added up over all earlier returns: one return of 2 and
  // a later one of 1 give 3.
  const returned = new Map<string, number>();
  for (const r of bill.returns ?? []) {
    // Each quantity goes through num before it is added, since + would join a quantity held as
    // text instead of summing it.
    for (const it of r.items) returned.set(it.medicineId, (returned.get(it.medicineId) ?? 0) + num(it.qty));
  }
  // With 10 sold and 3 returned, 7 remain; with 3 sold and 3 returned the result is 0 and the line
  // is dropped. The bill itself is not modified.
  return bill.items
    .map((item) => ({ item, maxReturnable: num(item.qty) - (returned.get(item.medicineId) ?? 0) }))
    .filter((l) => l.maxReturnable > 0);
}

/** The chosen quantities, in the order in which their steppers were first used. */
type Chosen = ReadonlyArray<readonly [medicineId: string, qty: number]>;

/**
 * Sums chosen units times the refund price of one unit. For example, 2 units at 90 and 1 unit at
 * 40 give 220. A line without a chosen quantity counts as 0, and a chosen id that matches no line
 * adds nothing.
 */
export function refundOf(bill: SaleRecord, lines: readonly ReturnableLine[], chosen: Chosen): number {
  const qty = new Map(chosen);
  // The unit price is worked out from the whole bill as well as the line, so the line's unitPrice
  // alone must not be used in its place.
  return lines.reduce((sum, l) => sum + (qty.get(l.item.medicineId) ?? 0) * itemRefundUnitPrice(bill, l.item), 0);
}

/**
 * The route's id leads to the bill, the bill to its returnable lines, and the steppers fill
 * chosen, from which both the refund shown and the quantities sent are derived. Only the bill id
 * and quantities go to processReturn; the refund worked out here is for display.
 */
export function Return({ navigation, route }: SalesScreenProps) {
  const { t } = useLanguage();
  const { processReturn } = useClinicActions();
  const guard = useBusyGuard();
  const [chosen, setChosen] = useState<Chosen>([]);
  // Drives the button's label and disabled state, while guard wraps the action itself.
  const [busy, setBusy] = useState(false);

  const saleId = saleIdOf(route);
  const { bill, loading } = useBill(saleId);
  // Must stay above the early returns below, because hooks have to run in the same order on every
  // render. That is why it copes with a missing bill by giving an empty list.
  const lines = useMemo(() => (bill ? returnableLines(bill) : []), [bill]);

  // Loading matters only while there is no bill; one that is already at hand is shown even if
  // loading is still true.
  if (!bill && loading) return <HistoryLoading />;
  if (!bill) return <NotFound text={t('return_not_found')} onBack={() => navigation.goBack()} />;
  // Checked before any stepper is drawn, so a voided bill offers nothing but the way back.
  if (bill.voided) {
    return (
      <View style={styles.center} testID="return-voided">
        <Icon name="ban" size={44} color={Colors.danger} />
        <Text style={styles.centerText}>{t('return_voided_msg')}</Text>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" style={styles.backBtn} testID="return-back">
          <Text style={styles.backText}>{t('common_back')}</Text>
        </Pressable>
      </View>
    );
  }

  const valueOf = (medicineId: string) => chosen.find(([id]) => id === medicineId)?.[1] ?? 0;
  const step = (line: ReturnableLine, by: -1 | 1) => {
    // Keeps the quantity between 0 and maxReturnable: with a limit of 7, a step up from 7 stays at
    // 7 and a step down from 0 stays at 0.
    const next = Math.min(line.maxReturnable, Math.max(0, valueOf(line.item.medicineId) + by));
    setChosen((c) => {
      const i = c.findIndex(([id]) => id === line.item.medicineId);
      // A first press on minus also lands here and stores an entry of 0, which picked filters out
      // later.
      if (i < 0) return [...c, [line.item.medicineId, next] as const];
      // Replaces the entry in place, so a medicine keeps its position from first use, even after
      // going down to 0 and up again.
      return c.map((e, j) => (j === i ? ([e[0], next] as const) : e));
    });
  };

  const refund = refundOf(bill, lines, chosen);
  const picked = chosen.filter(([, q]) => q > 0).map(([medicineId, qty]) => ({ medicineId, qty }));
  const disabled = busy || picked.length === 0;

  // Only opens the question; nothing is recorded until the confirm button in it is pressed. The
  // amount in the message and the quantities sent come from the same render, so they belong
  // together.
  const confirm = () => {
    Alert.alert(t('return_alert_title'), t('return_alert_msg', { amount: formatPKR(refund) }), [
      { text: t('common_cancel'), style: 'cancel' },
      {
        text: t('common_confirm'),
        style: 'default',
        onPress: () =>
          void guard(async () => {
            setBusy(true);
            try {
              // Awaited so that the screen closes only after success. On an error goBack is
              // skipped, and the chosen quantities remain for another try.
              await processReturn(bill.id, picked);
              navigation.goBack();
            } catch (err) {
              // A thrown value that is not an Error, or an Error with an empty message, falls back
              // to the general retry text.
              Alert.alert(t('return_alert_fail'), (err instanceof Error && err.message) || t('common_retry'));
            } finally {
              // Runs after failure as well as success; without it a failed return would leave the
              // confirm button disabled.
              setBusy(false);
            }
          }),
      },
    ]);
  };

  return (
    <View style={styles.screen} testID="screen-Return">
      <ScreenHeader title={t('return_title', { billNo: bill.billNo })} onBack={() => navigation.goBack()} />
      {lines.length === 0 ? (
        <View style={styles.center}>
          <Icon name="checkmark-done-circle-outline" size={44} color={Colors.success} />
          <Text style={styles.centerText} testID="return-all-done">{t('return_all_done')}</Text>
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.hint}>{t('return_hint')}</Text>
            {lines.map((l) => (
              <View key={l.item.medicineId} style={styles.card} testID={`return-line-${l.item.medicineId}`}>
                <View style={styles.flex}>
                  <Text style={styles.name}>{l.item.name}</Text>
                  <Text style={styles.meta}>{t('return_bought', { qty: l.item.qty, price: formatPKR(l.item.unitPrice) })}</Text>
                </View>
                <Stepper
                  value={valueOf(l.item.medicineId)}
                  onStep={(by) => step(l, by)}
                  testID={`return-qty-${l.item.medicineId}`}
                />
              </View>
            ))}
          </ScrollView>
          <View style={styles.panel}>
            <View style={styles.panelInner}>
              <View style={styles.row}>
                <Text style={styles.amountLabel}>{t('return_amount')}</Text>
                <Text style={styles.amount} testID="return-amount">{formatPKR(refund)}</Text>
              </View>
              <Pressable
                onPress={confirm}
                disabled={disabled}
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                style={[styles.confirm, disabled && styles.faded]}
                testID="return-confirm"
              >
                <Text style={styles.confirmText}>{busy ? t('return_confirming') : t('return_confirm')}</Text>
              </Pressable>
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The list content and panelInner share the same maximum width of 720 and are both centred, so the
 * cards and the refund row line up on wide screens. Change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  content: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.xl, backgroundColor: Colors.bg },
  centerText: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center' },
  backBtn: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md, borderRadius: Radius.md, borderWidth: 1.5, borderColor: Colors.teal },
  backText: { color: Colors.teal, fontWeight: '800', fontSize: FontSize.md },
  hint: { fontSize: FontSize.sm, color: Colors.ink2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.bg2,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    ...Shadow.card,
  },
  flex: { flex: 1 },
  name: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink },
  meta: { fontSize: FontSize.sm, color: Colors.ink2 },
  panel: {
    padding: Spacing.lg,
    gap: Spacing.md,
    backgroundColor: Colors.bg2,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    alignItems: 'stretch',
  },
  panelInner: { gap: Spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amountLabel: { fontSize: FontSize.md, color: Colors.ink2 },
  amount: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.danger },
  confirm: { alignItems: 'center', paddingVertical: Spacing.lg, borderRadius: Radius.md, backgroundColor: Colors.danger },
  confirmText: { color: Colors.white, fontWeight: '800', fontSize: FontSize.base },
  faded: { opacity: 0.45 },
});
