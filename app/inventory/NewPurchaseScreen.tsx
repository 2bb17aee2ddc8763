// Records what a supplier delivered: the lines with quantity and cost, what is paid now and
// what stays owed; the store raises the stock and averages the cost.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Medicine, PaymentMethod, Supplier } from '../core/types';
import { addDaysISO, formatPKR, num } from '../core/utils';
import { Icon } from '../frame/Icon';
import { SaveButton } from '../frame/SaveButton';
import { SearchField } from '../frame/SearchField';
import { useAppAlert } from '../frame/useAppAlert';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { ScreenHeader, Stepper, type SalesScreenProps } from '../sales/parts';
import {
  PURCHASE_PAYMENT_OPTIONS,
  PURCHASE_UNITS,
  addLine,
  amountText,
  cardMedicine,
  cardRefusal,
  cashInHand,
  lineQty,
  lineTotal,
  medicinesById,
  purchaseFigures,
  purchaseInputOf,
  searchPurchaseMedicines,
  wholeText,
  type MedicineCard,
  type PurchaseLine,
} from './purchaseForm';
import { errorText, Field } from './parts';
import { SupplierPickerSheet } from './SupplierPickerSheet';

const NO_SUPPLIERS: readonly Supplier[] = [];

const freshCard = (name: string): MedicineCard => ({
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

export function NewPurchaseScreen({ navigation }: SalesScreenProps) {
  const { t } = useLanguage();
  const medicines = useClinicSelector((s) => s.medicines);
  const suppliers = useClinicSelector((s) => s.suppliers ?? NO_SUPPLIERS);
  const { recordPurchase, saveMedicine, saveSupplier } = useClinicActions();
  const { showAlert, AlertView } = useAppAlert();
  // One guard for the three saving actions, so none of them overlaps another.
  const guard = useBusyGuard();

  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [supplierName, setSupplierName] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  const [addingSupplier, setAddingSupplier] = useState(false);
  const [note, setNote] = useState('');
  const [search, setSearch] = useState('');
  const [lines, setLines] = useState<PurchaseLine[]>([]);
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // null while the paid amount follows the total.
  const [typedPaid, setTypedPaid] = useState<string | null>(null);
  const [card, setCard] = useState<MedicineCard | null>(null);
  const [cardSaving, setCardSaving] = useState(false);
  const [saving, setSaving] = useState(false);

  const results = useMemo(() => searchPurchaseMedicines(medicines, search), [medicines, search]);
  const byId = medicinesById(medicines);
  const figures = purchaseFigures(lines, method, typedPaid);
  // What is paid now on a cash or a credit purchase leaves the drawer. Cash in hand is worked out
  // only while the warning can show.
  const fromCash = method !== 'online';
  const cash = useClinicSelector((s) => (fromCash && lines.length > 0 ? cashInHand(s) : 0));
  const cashWarning = fromCash && figures.paid > 0 && figures.paid > cash;
  const trimmedSearch = search.trim();
  const methodOption = PURCHASE_PAYMENT_OPTIONS.find((o) => o.key === method) ?? PURCHASE_PAYMENT_OPTIONS[0];

  const refuse = (title: string, message: string) => showAlert({ title: t(title), message: t(message) });

  const add = (medicine: Medicine, qty?: number) => {
    setLines((current) => addLine(current, medicine, qty));
    setSearch('');
  };
  const updateLine = (medicineId: string, patch: Partial<PurchaseLine>) =>
    setLines((current) => current.map((l) => (l.medicineId === medicineId ? { ...l, ...patch } : l)));

  const chooseMethod = (key: PaymentMethod) => {
    setMethod(key);
    setTypedPaid(null);
  };

  const selectSupplier = (supplier: Supplier | null) => {
    setSupplierId(supplier?.id ?? null);
    setSupplierName(supplier?.name ?? '');
    setPickerShown(false);
  };

  const addSupplier = async (name: string, phone: string): Promise<boolean> => {
    if (!name.trim()) {
      refuse('purchase_sup_alert_name_title', 'purchase_sup_alert_name_msg');
      return false;
    }
    let saved = false;
    await guard(async () => {
      setAddingSupplier(true);
      try {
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

  const addNewMedicine = () => {
    if (!card) return;
    const refusal = cardRefusal(card);
    if (refusal) {
      refuse(refusal.title, refusal.message);
      return;
    }
    const qty = Math.max(1, num(card.qty));
    void guard(async () => {
      setCardSaving(true);
      try {
        const { medicine } = await saveMedicine(cardMedicine(card));
        add(medicine, qty);
        setCard(null);
      } catch (err) {
        showAlert({ title: t('med_alert_save_fail'), message: errorText(err, t('common_retry')) });
      } finally {
        setCardSaving(false);
      }
    });
  };

  const savePurchase = () => {
    if (lines.some((l) => lineQty(l) === 0)) {
      refuse('purchase_alert_qty_title', 'purchase_alert_qty_msg');
      return;
    }
    void guard(async () => {
      setSaving(true);
      const { total, paid, due } = figures;
      try {
        await recordPurchase(purchaseInputOf({ supplierId, supplierName, note, lines, method, paid }));
        // Recorded once: the form empties now, so however the box is closed, Save cannot record it again.
        setLines([]);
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
        showAlert({ title: t('med_alert_save_fail'), message: errorText(err, t('common_retry')) });
      } finally {
        setSaving(false);
      }
    });
  };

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
        <View style={styles.chips}>
          {PURCHASE_PAYMENT_OPTIONS.map((o) => {
            const on = method === o.key;
            return (
              <Pressable
                key={o.key}
                onPress={() => chooseMethod(o.key)}
                style={[styles.chip, on && styles.chipOn]}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID={`purchase-pay-${o.key}`}
              >
                <Icon name={o.icon} size={18} color={on ? Colors.white : Colors.teal} />
                <Text style={[styles.chipText, on && { color: Colors.white }]}>{t(o.label)}</Text>
              </Pressable>
            );
          })}
        </View>

        <SearchField
          value={search}
          onChangeText={(text) => {
            setSearch(text);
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
                  <Text style={styles.meta}>{t('purchase_result_meta', { stock: m.stock, cost: formatPKR(m.costPrice) })}</Text>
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
            <Text style={styles.meta}>{t('purchase_empty')}</Text>
          </View>
        ) : (
          lines.map((line) => (
            <View key={line.medicineId} style={styles.line} testID={`purchase-line-${line.medicineId}`}>
              <View style={styles.lineHead}>
                <Text style={styles.lineName}>{line.name}</Text>
                <Pressable
                  onPress={() => setLines((c) => c.filter((l) => l.medicineId !== line.medicineId))}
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
                  onStep={(step) => updateLine(line.medicineId, { qty: step < 0 ? Math.max(1, lineQty(line) - 1) : lineQty(line) + 1 })}
                  testID={`purchase-qty-${line.medicineId}`}
                  input={{
                    onChangeText: (text) => updateLine(line.medicineId, { qty: wholeText(text) }),
                    testID: `purchase-qty-${line.medicineId}-input`,
                  }}
                />
                <View style={styles.costBox}>
                  <Text style={styles.meta}>Rs</Text>
                  <TextInput
                    style={styles.costInput}
                    value={line.costPrice}
                    onChangeText={(text) => updateLine(line.medicineId, { costPrice: amountText(text) })}
                    placeholder={t('purchase_cost_placeholder')}
                    placeholderTextColor={Colors.ink3}
                    inputMode="decimal"
                    testID={`purchase-cost-${line.medicineId}`}
                  />
                  <Text style={styles.meta}>/ {line.unit}</Text>
                </View>
                <Text style={styles.lineTotal} testID={`purchase-line-${line.medicineId}-total`}>{formatPKR(lineTotal(line))}</Text>
              </View>
              <Text style={styles.hint} testID={`purchase-line-${line.medicineId}-hint`}>
                {t('purchase_avg_hint', { cost: formatPKR(byId.get(line.medicineId)?.costPrice) })}
              </Text>
            </View>
          ))
        )}

        {lines.length > 0 && (
          <View style={styles.summary} testID="purchase-summary">
            {method === 'udhaar' ? (
              <View style={[styles.banner, { backgroundColor: Colors.amberTint }]} testID="purchase-banner">
                <Icon name="time-outline" size={20} color={Colors.amber} />
                <Text style={[styles.bannerText, { color: Colors.amber }]}>
                  {t('purchase_banner_udhaar', { amount: formatPKR(Math.max(0, figures.due)) })}
                </Text>
              </View>
            ) : (
              <View style={[styles.banner, { backgroundColor: Colors.successTint }]} testID="purchase-banner">
                <Icon name={methodOption.icon} size={20} color={Colors.success} />
                <Text style={[styles.bannerText, { color: Colors.success }]}>
                  {t('purchase_banner_paid', { method: t(methodOption.label), amount: formatPKR(figures.paid) })}
                </Text>
              </View>
            )}
            <View style={styles.summaryRow}>
              <Text style={styles.summaryLabel}>{t('purchase_paid_label')}</Text>
              <View style={styles.costBox}>
                <Text style={styles.meta}>Rs</Text>
                <TextInput
                  style={styles.paidInput}
                  value={figures.paidText}
                  onChangeText={(text) => setTypedPaid(amountText(text))}
                  placeholder="0"
                  placeholderTextColor={Colors.ink3}
                  inputMode="decimal"
                  testID="purchase-paid"
                />
              </View>
            </View>
            {cashWarning && (
              <Text style={styles.warn} testID="purchase-cash-warning">{t('purchase_cash_exceed_warn', { cash: formatPKR(cash) })}</Text>
            )}
            <View style={styles.summaryRow}>
              <Text style={styles.totalLabel}>{t('purchase_total_label')}</Text>
              <Text style={styles.totalValue} testID="purchase-total">{formatPKR(figures.total)}</Text>
            </View>
            {figures.due > 0 && (
              <View style={styles.summaryRow}>
                <Text style={[styles.summaryLabel, { color: Colors.danger }]}>{t('purchase_due_label')}</Text>
                <Text style={[styles.summaryValue, { color: Colors.danger }]} testID="purchase-due">{formatPKR(figures.due)}</Text>
              </View>
            )}
            <SaveButton label={t('purchase_save')} saving={saving} onPress={savePurchase} testID="purchase-save" />
          </View>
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
  decimal?: boolean;
}) {
  return (
    <View style={styles.cardField}>
      <Text style={styles.cardLabel}>{label}</Text>
      <Field value={value} onChangeText={onChange} placeholder={label} inputMode={decimal ? 'decimal' : undefined} testID={testID} />
    </View>
  );
}

function NewMedicineCard({
  card,
  saving,
  onChange,
  onClose,
  onSave,
}: {
  card: MedicineCard;
  saving: boolean;
  onChange: (patch: Partial<MedicineCard>) => void;
  onClose: () => void;
  onSave: () => void;
}) {
  const { t } = useLanguage();
  const amount = (key: 'cost' | 'doctor' | 'patient') => (text: string) => onChange({ [key]: amountText(text) });
  const whole = (key: 'qty' | 'minStock') => (text: string) => onChange({ [key]: wholeText(text) });
  return (
    <View style={styles.card} testID="purchase-newmed-card">
      <View style={styles.lineHead}>
        <Text style={styles.lineName}>{t('purchase_newmed_title')}</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="purchase-newmed-close" hitSlop={8}>
          <Icon name="close" size={22} color={Colors.ink2} />
        </Pressable>
      </View>
      <Field value={card.name} onChangeText={(name) => onChange({ name })} placeholder={t('med_name_placeholder')} testID="purchase-newmed-name" />
      <View style={styles.chips}>
        {PURCHASE_UNITS.map((unit) => {
          const on = card.unit === unit;
          return (
            <Pressable
              key={unit}
              onPress={() => onChange({ unit })}
              style={[styles.unitChip, on && styles.chipOn]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`purchase-newmed-unit-${unit}`}
            >
              <Text style={[styles.chipText, on && { color: Colors.white }]}>{unit}</Text>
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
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
  unitChip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: Colors.teal,
    backgroundColor: Colors.bg2,
  },
  chipOn: { backgroundColor: Colors.teal, borderColor: Colors.teal },
  chipText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink },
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
  meta: { fontSize: FontSize.sm, color: Colors.ink2 },
  newMedButton: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: Colors.teal, borderRadius: Radius.md, padding: Spacing.md, alignItems: 'center' },
  newMedText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.teal },
  card: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, borderWidth: 1, borderColor: Colors.teal },
  cardRow: { flexDirection: 'row', gap: Spacing.sm },
  cardField: { flex: 1, gap: 2 },
  cardLabel: { fontSize: FontSize.xs, color: Colors.ink2 },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
  line: { backgroundColor: Colors.bg2, borderRadius: Radius.md, padding: Spacing.md, gap: Spacing.sm, ...Shadow.card },
  lineHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  lineName: { flex: 1, fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, flexWrap: 'wrap' },
  costBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.sm,
  },
  costInput: { width: 90, paddingVertical: Spacing.sm, fontSize: FontSize.md, color: Colors.ink },
  paidInput: { width: 130, paddingVertical: Spacing.sm, fontSize: FontSize.md, fontWeight: '700', color: Colors.ink, textAlign: 'right' },
  lineTotal: { marginLeft: 'auto', fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  hint: { fontSize: FontSize.xs, color: Colors.ink3 },
  summary: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.md, ...Shadow.card },
  banner: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, borderRadius: Radius.md, padding: Spacing.md },
  bannerText: { flex: 1, fontSize: FontSize.md, fontWeight: '700' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  summaryLabel: { fontSize: FontSize.md, color: Colors.ink2 },
  summaryValue: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  warn: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.amber },
  totalLabel: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  totalValue: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
});
