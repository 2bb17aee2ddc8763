// Records what a supplier delivered: the lines with quantity and cost, what is paid now and
// what stays owed; the store raises the stock and averages the cost.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { Medicine, PaymentMethod, Supplier } from '../core/types';
import { formatPKR, num } from '../core/utils';
import { errorText } from '../frame/errorText';
import { Field } from '../frame/Field';
import { Icon } from '../frame/Icon';
import { ScreenHeader } from '../frame/ScreenHeader';
import type { StackScreenProps } from '../frame/screenProps';
import { SearchField } from '../frame/SearchField';
import { useAppAlert } from '../frame/useAppAlert';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { freshCard, NewMedicineCard } from './NewMedicineCard';
import {
  PURCHASE_PAYMENT_OPTIONS,
  addLine,
  cardMedicine,
  cardRefusal,
  cashInHand,
  lineQty,
  medicinesById,
  purchaseFigures,
  purchaseInputOf,
  searchPurchaseMedicines,
  type MedicineCard,
  type PurchaseLine,
} from './purchaseForm';
import { PurchaseLineRow } from './PurchaseLineRow';
import { purchaseStyles } from './purchaseStyles';
import { PurchaseSummary } from './PurchaseSummary';
import { SupplierPickerSheet } from './SupplierPickerSheet';

/**
 * One shared array for a state without suppliers. Writing `[]` inside the selector would give a
 * new reference on each call, which looks like a change each time.
 */
const NO_SUPPLIERS: readonly Supplier[] = [];

/**
 * Holds the whole draft of the purchase; the card, the line rows, the summary and the supplier
 * sheet get values from here and send changes back. Totals, due amount and warning are not stored
 * but worked out on each render from the lines, the method and the typed amount, so they cannot
 * drift apart. Nothing reaches the purchases until `savePurchase`, though a new medicine or
 * supplier is stored as soon as it is added.
 */
export function NewPurchaseScreen({ navigation }: StackScreenProps) {
  const { t } = useLanguage();
  const medicines = useClinicSelector((s) => s.medicines);
  const suppliers = useClinicSelector((s) => s.suppliers ?? NO_SUPPLIERS);
  const { recordPurchase, saveMedicine, saveSupplier } = useClinicActions();
  const { showAlert, AlertView } = useAppAlert();
  // One guard for the three saving actions, so none of them overlaps another.
  const guard = useBusyGuard();

  // Id and name are set together by `selectSupplier`. Null with an empty name means that no
  // supplier is chosen.
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [supplierName, setSupplierName] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  const [addingSupplier, setAddingSupplier] = useState(false);
  const [note, setNote] = useState('');
  const [search, setSearch] = useState('');
  // One line for each medicine at most: `medicineId` is the React key and the handle for changing
  // and removing a line, so two lines of one medicine would be changed together.
  const [lines, setLines] = useState<PurchaseLine[]>([]);
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // null while the paid amount follows the total.
  const [typedPaid, setTypedPaid] = useState<string | null>(null);
  // Null while the card is closed.
  const [card, setCard] = useState<MedicineCard | null>(null);
  // Kept apart from `saving` so that only the button that was pressed shows its progress.
  const [cardSaving, setCardSaving] = useState(false);
  const [saving, setSaving] = useState(false);

  const results = useMemo(() => searchPurchaseMedicines(medicines, search), [medicines, search]);
  // Gives each line the medicine's present average cost. A medicine deleted meanwhile is simply
  // not found, and its row gets undefined.
  const byId = medicinesById(medicines);
  // With a total of 1,050 and nothing typed, cash gives 1,050 paid and 0 due, while credit gives 0
  // paid and 1,050 due; 300 typed on credit leaves 750 due.
  const figures = purchaseFigures(lines, method, typedPaid);
  // What is paid now on a cash or a credit purchase leaves the drawer. Cash in hand is worked out
  // only while the warning can show.
  const fromCash = method !== 'online';
  const cash = useClinicSelector((s) => (fromCash && lines.length > 0 ? cashInHand(s) : 0));
  // Paying exactly what is in the drawer does not warn. The check for more than 0 keeps a payment
  // of nothing silent even if the cash worked out below zero. This only informs: `savePurchase`
  // does not look at it.
  const cashWarning = fromCash && figures.paid > 0 && figures.paid > cash;
  const trimmedSearch = search.trim();

  // Takes translation keys, not finished text.
  const refuse = (title: string, message: string) => showAlert({ title: t(title), message: t(message) });

  // Used for a picked result and for a medicine just made on the card. It updates from the current
  // lines, because the second case runs after a wait, when the `lines` of that render may be out
  // of date. Without `qty` the starting quantity is left to `addLine`.
  const add = (medicine: Medicine, qty?: number) => {
    setLines((current) => addLine(current, medicine, qty));
    setSearch('');
  };
  // Replaces only the matching line with a changed copy; the others keep their identity.
  const updateLine = (medicineId: string, patch: Partial<PurchaseLine>) =>
    setLines((current) => current.map((l) => (l.medicineId === medicineId ? { ...l, ...patch } : l)));

  // Forgets a typed amount, since the default differs by method: the full total for cash and
  // online, 0 for credit. A 300 typed on credit would otherwise stay as the amount paid after a
  // switch to cash.
  const chooseMethod = (key: PaymentMethod) => {
    setMethod(key);
    setTypedPaid(null);
  };

  // Null goes back to no supplier. It closes the sheet as well, so `addSupplier` needs no step of
  // its own for that.
  const selectSupplier = (supplier: Supplier | null) => {
    setSupplierId(supplier?.id ?? null);
    setSupplierName(supplier?.name ?? '');
    setPickerShown(false);
  };

  // Tells the sheet whether the supplier was stored. A blank name is refused before the guard is
  // entered, so no progress is shown for it.
  const addSupplier = async (name: string, phone: string): Promise<boolean> => {
    if (!name.trim()) {
      refuse('purchase_sup_alert_name_title', 'purchase_sup_alert_name_msg');
      return false;
    }
    // Set only after the store has answered, so a failed save, or a callback that did not run,
    // reports false.
    let saved = false;
    await guard(async () => {
      setAddingSupplier(true);
      try {
        // Selects the record the store returned, not the typed text, because the purchase needs
        // its id. If the save throws, the selection and the open sheet stay as they were.
        selectSupplier(await saveSupplier({ name: name.trim(), phone: phone.trim() }));
        saved = true;
      } catch (err) {
        showAlert({ title: t('common_save_failed'), message: errorText(err, t('common_retry')) });
      } finally {
        setAddingSupplier(false);
      }
    });
    return saved;
  };

  // Stores the medicine first and adds its line second: the line needs the id that the store
  // gives, and a purchase is refused for a medicine the store does not know.
  const addNewMedicine = () => {
    if (!card) return;
    const refusal = cardRefusal(card);
    if (refusal) {
      refuse(refusal.title, refusal.message);
      return;
    }
    // At least 1, so a card quantity of '0' starts the line at 1 and not at the 0 that
    // `savePurchase` refuses; '12' stays 12.
    const qty = Math.max(1, num(card.qty));
    void guard(async () => {
      setCardSaving(true);
      try {
        // The typed quantity is not stock yet. It goes only to the line below, and the stock rises
        // when the purchase is recorded.
        const { medicine } = await saveMedicine(cardMedicine(card));
        add(medicine, qty);
        // Reached only when the save went through; after an error the card stays open with its
        // text.
        setCard(null);
      } catch (err) {
        showAlert({ title: t('med_alert_save_fail'), message: errorText(err, t('common_retry')) });
      } finally {
        setCardSaving(false);
      }
    });
  };

  const savePurchase = () => {
    // One line at 0 stops the whole purchase, before the guard and before anything is sent to the
    // store.
    if (lines.some((l) => lineQty(l) === 0)) {
      refuse('purchase_alert_qty_title', 'purchase_alert_qty_msg');
      return;
    }
    void guard(async () => {
      setSaving(true);
      // Taken from the render in which Save was pressed, so the box reports the figures that were
      // recorded, although the form is emptied before it opens.
      const { total, paid, due } = figures;
      try {
        await recordPurchase(purchaseInputOf({ supplierId, supplierName, note, lines, method, paid }));
        // Recorded once: the form empties now, so however the box is closed, Save cannot record it again.
        setLines([]);
        // Back to following the total, so the next purchase does not inherit this amount. Supplier
        // and payment method are left as chosen.
        setTypedPaid(null);
        setNote('');
        showAlert({
          title: t('purchase_alert_done_title'),
          message: t('purchase_done_summary', { total: formatPKR(total), paid: formatPKR(paid), due: formatPKR(due) }),
          icon: 'checkmark-circle',
          iconColor: Colors.success,
          buttons: [{ text: t('common_ok'), primary: true, onPress: () => navigation.goBack() }],
        });
      } catch (err) {
        // The form is emptied only after `recordPurchase` succeeds, so here the lines, the note
        // and the typed amount are all still in place for another try.
        showAlert({ title: t('med_alert_save_fail'), message: errorText(err, t('common_retry')) });
      } finally {
        setSaving(false);
      }
    });
  };

  // The alert and the supplier sheet sit outside the scrolling part, so they do not move with it.
  // `keyboardShouldPersistTaps` lets the first tap on a search result count while the keyboard is
  // open; without it that tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="screen-NewPurchase">
      <ScreenHeader title={t('purchase_title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.selector} onPress={() => setPickerShown(true)} accessibilityRole="button" testID="purchase-supplier">
          <Icon name="business-outline" size={20} color={Colors.teal} />
          <Text style={[styles.selectorText, !supplierName && { color: Colors.ink3 }]} numberOfLines={1} testID="purchase-supplier-text">
            {supplierName || t('purchase_supplier_select')}
          </Text>
          <Icon name="chevron-down" size={20} color={Colors.ink3} />
        </Pressable>

        <Field style={styles.onPage} value={note} onChangeText={setNote} placeholder={t('purchase_note_placeholder')} testID="purchase-note" />

        <Text style={styles.sectionLabel}>{t('purchase_pay_label').toUpperCase()}</Text>
        <View style={purchaseStyles.chips}>
          {PURCHASE_PAYMENT_OPTIONS.map((o) => {
            // Exactly one method is held at a time, so pressing a chip unlights the previous one.
            const on = method === o.key;
            return (
              <Pressable
                key={o.key}
                onPress={() => chooseMethod(o.key)}
                style={[styles.chip, on && purchaseStyles.chipOn]}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID={`purchase-pay-${o.key}`}
              >
                <Icon name={o.icon} size={18} color={on ? Colors.white : Colors.teal} />
                <Text style={[purchaseStyles.chipText, on && { color: Colors.white }]}>{t(o.label)}</Text>
              </Pressable>
            );
          })}
        </View>

        <SearchField
          value={search}
          onChangeText={(text) => {
            setSearch(text);
            // The card's name came from the earlier search text, so a new search drops the card
            // along with whatever was typed in it. The offer to make a medicine returns only if
            // the new text finds nothing.
            setCard(null);
          }}
          placeholder={t('purchase_search_placeholder')}
          testID="purchase-search"
        />

        {results.length > 0 && (
          <View style={styles.results} testID="purchase-results">
            {results.map((m) => (
              <Pressable key={m.id} style={styles.result} onPress={() => add(m)} accessibilityRole="button" testID={`purchase-result-${m.id}`}>
                <View style={styles.flex}>
                  <Text style={styles.resultName}>{m.name}</Text>
                  <Text style={purchaseStyles.meta}>{t('purchase_result_meta', { stock: m.stock, cost: formatPKR(m.costPrice) })}</Text>
                </View>
                <Icon name="add-circle" size={24} color={Colors.teal} />
              </Pressable>
            ))}
          </View>
        )}

        {trimmedSearch !== '' && results.length === 0 && !card && (
          <Pressable style={styles.newMedButton} onPress={() => setCard(freshCard(trimmedSearch))} accessibilityRole="button" testID="purchase-newmed-open">
            <Text style={styles.newMedText}>{t('purchase_newmed_add', { name: trimmedSearch })}</Text>
          </Pressable>
        )}

        {card && (
          <NewMedicineCard
            card={card}
            saving={cardSaving}
            onChange={(patch) => setCard((c) => (c ? { ...c, ...patch } : c))}
            onClose={() => setCard(null)}
            onSave={addNewMedicine}
          />
        )}

        {lines.length === 0 ? (
          <View style={styles.empty} testID="purchase-empty">
            <Icon name="cube-outline" size={40} color={Colors.ink3} />
            <Text style={purchaseStyles.meta}>{t('purchase_empty')}</Text>
          </View>
        ) : (
          lines.map((line) => (
            <PurchaseLineRow
              key={line.medicineId}
              line={line}
              averageCost={byId.get(line.medicineId)?.costPrice}
              onChange={(patch) => updateLine(line.medicineId, patch)}
              onRemove={() => setLines((c) => c.filter((l) => l.medicineId !== line.medicineId))}
            />
          ))
        )}

        {lines.length > 0 && (
          <PurchaseSummary {...{ method, figures, cash, cashWarning, saving }} onPaidText={setTypedPaid} onSave={savePurchase} />
        )}
      </ScrollView>

      <AlertView />
      {pickerShown && (
        <SupplierPickerSheet
          suppliers={suppliers}
          selectedId={supplierId}
          adding={addingSupplier}
          onSelect={selectSupplier}
          onAdd={addSupplier}
          onClose={() => setPickerShown(false)}
        />
      )}
    </View>
  );
}

/**
 * `content` takes the full width up to 820 and is then centred, so the form does not stretch
 * across a wide screen. `chip` and `onPage` are base looks: `chipOn` follows `chip` in the style
 * array and overrides its colours when a method is chosen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  content: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 820, width: '100%', alignSelf: 'center' },
  flex: { flex: 1 },
  onPage: { backgroundColor: Colors.bg2 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.bg2,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
  },
  selectorText: { flex: 1, fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  sectionLabel: { fontSize: FontSize.xs, fontWeight: '800', color: Colors.ink3, letterSpacing: 0.5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: Colors.teal,
    backgroundColor: Colors.bg2,
  },
  results: { backgroundColor: Colors.bg2, borderRadius: Radius.md, borderWidth: 1, borderColor: Colors.border },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  resultName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  newMedButton: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: Colors.teal, borderRadius: Radius.md, padding: Spacing.md, alignItems: 'center' },
  newMedText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.teal },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
});
