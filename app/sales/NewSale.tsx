// The counter: fill a cart at the doctor or patient rate, discount, choose the payment and make the bill.
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Customer, Medicine, PaymentMethod, RateMode } from '../core/types';
import { expiryStatus, formatPKR } from '../core/utils';
import { HintInput } from '../frame/HintInput';
import { Icon, type IconName } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { SearchField } from '../frame/SearchField';
import { playBeep } from '../frame/sounds';
import { useTabNavigate } from '../frame/tabBridge';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import {
  addMedicine,
  billFigures,
  digitsOnly,
  discountTooHigh,
  priceLine,
  saleInputOf,
  searchCustomers,
  searchMedicines,
  type CartLine,
  type PricedLine,
} from './cart';
import { CameraStrip } from './CameraStrip';
import { FigureRow, Stepper, useScreenFocused, type SalesScreenProps } from './parts';
import { canEditPriceFor } from '../core/clinic';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { RateToggle } from './RateToggle';
import { acceptScan, EMPTY_SCAN_MEMORY, findMedicineByCode, resetScanMemory, withRecentScan, type RecentScan } from './scanning';

// The program's window is never narrower than 1024, so there the payment panel always stands
// beside the cart; only a narrow plain-browser window stacks it under the cart.
const WIDE_LAYOUT_WIDTH = 1000;

export const PAYMENT_OPTIONS: ReadonlyArray<{ key: PaymentMethod; label: string; icon: IconName; color: string }> = [
  { key: 'cash', label: 'sale_pay_cash', icon: 'cash-outline', color: Colors.success },
  { key: 'online', label: 'sale_pay_online', icon: 'card-outline', color: Colors.teal },
  { key: 'udhaar', label: 'sale_pay_udhaar', icon: 'time-outline', color: Colors.danger },
];

export function NewSale({ navigation }: SalesScreenProps) {
  const { t } = useLanguage();
  // Only the lists the counter shows: a push or a pull of other lists does not draw it again.
  const medicines = useClinicSelector((s) => s.medicines);
  const customers = useClinicSelector((s) => s.customers);
  const activeRole = useClinicSelector((s) => s.activeRole);
  const { createSale, saveCustomer } = useClinicActions();
  const canEdit = canEditPriceFor(activeRole);
  // On a wide window the payment panel stands beside the cart, so the checkout never scrolls away.
  const wide = useWindowDimensions().width >= WIDE_LAYOUT_WIDTH;
  const guard = useBusyGuard();
  const customerGuard = useBusyGuard();
  const searchField = useRef<ComponentRef<typeof TextInput>>(null);
  const goToTab = useTabNavigate(navigation);
  // Under the bill detail the camera is off: a code held up then must not fill a cart no one sees.
  const shown = useScreenFocused(navigation);

  const [mode, setMode] = useState<RateMode>('patient');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [search, setSearch] = useState('');
  const [cart, setCart] = useState<CartLine[]>([]);
  const [patientName, setPatientName] = useState('');
  const [billDiscount, setBillDiscount] = useState('0');
  const [busy, setBusy] = useState(false);
  const [selectedCustomer, setSelectedCustomer] = useState<Customer | null>(null);
  const [customerSearch, setCustomerSearch] = useState('');
  const [scanning, setScanning] = useState(false);
  const [torch, setTorch] = useState(false);
  const [recentScans, setRecentScans] = useState<RecentScan[]>([]);
  // Read and written by the decode loop between renders, so it is kept outside the render state.
  const scanMemory = useRef(EMPTY_SCAN_MEMORY);

  const byId = useMemo(() => new Map(medicines.map((m) => [m.id, m])), [medicines]);
  const lines = useMemo(() => cart.map((l) => priceLine(l, byId.get(l.medicineId), mode)), [cart, byId, mode]);
  const figures = billFigures(lines, billDiscount);
  const results = useMemo(() => searchMedicines(medicines, search), [medicines, search]);

  const showLimit = (stock: number, unit: string) =>
    Alert.alert(t('sale_alert_limit_title'), t('sale_alert_limit_msg', { stock, unit }));

  const addToCart = (medicine: Medicine) => {
    const outcome = addMedicine(cart, medicine, expiryStatus(medicine.expiryDate).status === 'expired');
    if (outcome.kind === 'expired') {
      Alert.alert(t('sale_alert_expired_title'), t('sale_alert_expired_msg', { name: medicine.name }));
      return;
    }
    if (outcome.kind === 'nostock') {
      Alert.alert(t('sale_alert_nostock_title'), t('sale_alert_nostock_msg', { name: medicine.name }));
      return;
    }
    if (outcome.kind === 'limit') showLimit(outcome.stock, outcome.unit);
    else setCart(outcome.cart);
    setSearch('');
    // The next medicine can be typed at once.
    searchField.current?.focus();
  };

  const onBarcodeScanned = (data: string) => {
    const scan = acceptScan(scanMemory.current, data, Date.now());
    if (!scan) return;
    scanMemory.current = scan.memory;
    const medicine = findMedicineByCode(medicines, scan.code);
    if (!medicine) {
      Alert.alert(t('sale_alert_barcode_title'), t('sale_alert_barcode_msg', { code: scan.code }), [
        { text: t('common_dismiss'), style: 'cancel' },
        {
          text: t('sale_alert_barcode_add'),
          style: 'default',
          onPress: () => {
            setScanning(false);
            goToTab('Inventory', { screen: 'AddMedicine', params: { barcode: scan.code } });
          },
        },
      ]);
      return;
    }
    addToCart(medicine);
    void playBeep();
    setRecentScans((recent) => withRecentScan(recent, { medicineId: medicine.id, name: medicine.name }));
  };

  const removeLine = (medicineId: string) => {
    // The code of a removed line may be scanned again at once.
    const last = scanMemory.current.lastCode;
    if (last && findMedicineByCode(medicines, last)?.id === medicineId) scanMemory.current = resetScanMemory(scanMemory.current);
    setCart((c) => c.filter((l) => l.medicineId !== medicineId));
  };

  const updateLine = (medicineId: string, patch: Partial<CartLine>) =>
    setCart((c) => c.map((l) => (l.medicineId === medicineId ? { ...l, ...patch } : l)));

  const stepLine = (line: PricedLine, step: -1 | 1) => {
    if (step > 0 && line.qty + step > line.cap) {
      showLimit(line.cap, line.unit);
      return;
    }
    updateLine(line.medicineId, { qty: Math.max(1, line.qty + step) });
  };

  const submitSale = async () => {
    // A confirmation answered after the bill was already made finds the cart empty.
    if (cart.length === 0) return;
    setBusy(true);
    try {
      const sale = await createSale(
        saleInputOf({
          mode,
          paymentMethod,
          customer: selectedCustomer,
          patientName,
          lines,
          figures,
          role: activeRole,
          defaultName: t(mode === 'doctor' ? 'sale_default_doctor' : 'sale_default_walkin'),
        }),
      );
      setCart([]);
      scanMemory.current = resetScanMemory(scanMemory.current);
      setPatientName('');
      setBillDiscount('0');
      setPaymentMethod('cash');
      setSelectedCustomer(null);
      void playBeep();
      setCustomerSearch('');
      navigation.navigate('Invoice', { saleId: sale.id });
    } catch (err) {
      Alert.alert(t('sale_alert_fail_title'), (err instanceof Error && err.message) || t('common_retry'));
    } finally {
      setBusy(false);
    }
  };

  const checkout = () => {
    if (cart.length === 0) {
      Alert.alert(t('sale_alert_empty_cart_title'), t('sale_alert_empty_cart_msg'));
      return;
    }
    if (paymentMethod === 'udhaar' && !selectedCustomer) {
      Alert.alert(t('sale_alert_no_customer_title'), t('sale_alert_no_customer_msg'));
      return;
    }
    // The confirmation may be answered after later changes: it makes the bill of the cart as it is then.
    const run = () => void guard(() => latestSubmit.current());
    if (discountTooHigh(figures)) {
      Alert.alert(
        t('sale_alert_big_disc_title'),
        t('sale_alert_big_disc_msg', {
          discount: formatPKR(figures.typedDiscount),
          purchase: formatPKR(figures.subtotal - figures.itemDiscountTotal),
        }),
        [
          { text: t('common_dismiss'), style: 'cancel' },
          { text: t('sale_alert_big_disc_yes'), style: 'default', onPress: run },
        ],
      );
      return;
    }
    run();
  };

  // Ctrl+Enter makes the bill, but only from this screen: with the bill detail or the return
  // screen over it the keys would otherwise act on a cart the cashier cannot see.
  const latestCheckout = useRef(checkout);
  latestCheckout.current = checkout;
  const latestSubmit = useRef(submitSale);
  latestSubmit.current = submitSale;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey)) return;
      if (!navigation.isFocused()) return;
      // Taken before the focused element sees it: a button just clicked ("+", a chip) would
      // otherwise take the Enter as its own press and the checkout would never run.
      e.preventDefault();
      e.stopPropagation();
      latestCheckout.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [navigation]);

  const addCustomer = (name: string) =>
    void customerGuard(async () => {
      try {
        const customer = await saveCustomer({ name });
        setSelectedCustomer(customer);
        setCustomerSearch('');
      } catch (err) {
        Alert.alert(t('common_save_failed'), (err instanceof Error && err.message) || t('common_retry'));
      }
    });

  // The panel in three parts: on a wide window the chips stay at the top of the side column and
  // the total and checkout at its foot, whatever the window's height; only the middle scrolls.
  const panelHead = (
    <>
      <Text style={styles.panelLabel}>{t('sale_payment_label')}</Text>
      <View style={styles.chips}>
        {PAYMENT_OPTIONS.map((o) => {
          const on = paymentMethod === o.key;
          return (
            <Pressable
              key={o.key}
              onPress={() => setPaymentMethod(o.key)}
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

  const panelBody = (
    <>
      {paymentMethod === 'udhaar' ? (
        <View>
          <Text style={styles.hint}>{t('sale_udhaar_hint')}</Text>
          <CustomerPicker
            customers={customers}
            selected={selectedCustomer}
            text={customerSearch}
            onText={setCustomerSearch}
            onChoose={(c) => {
              setSelectedCustomer(c);
              setCustomerSearch('');
            }}
            onClear={() => setSelectedCustomer(null)}
            onAdd={addCustomer}
          />
        </View>
      ) : (
        <TextInput
          style={styles.field}
          value={patientName}
          onChangeText={setPatientName}
          placeholder={t('sale_patient_placeholder')}
          placeholderTextColor={Colors.ink3}
          testID="sale-patient-name"
        />
      )}

      <FigureRow label={t('sale_subtotal')} value={formatPKR(figures.subtotal)} testID="sale-subtotal" />
      {/* The row keeps its place while it is empty, so the bill discount field under it does not
          move under the cashier's pointer when a first item discount is typed. */}
      {figures.itemDiscountTotal > 0 ? (
        <FigureRow label={t('sale_item_disc')} value={`-${formatPKR(figures.itemDiscountTotal)}`} color={Colors.amber} testID="sale-item-disc" />
      ) : (
        <View style={styles.held} aria-hidden>
          <FigureRow label={t('sale_item_disc')} value="" />
        </View>
      )}
      {canEdit && (
        <View style={styles.figureRow}>
          <Text style={styles.figureLabel}>{t('sale_bill_disc')}</Text>
          <View style={styles.moneyBox}>
            <Text style={styles.rs}>Rs</Text>
            <TextInput
              style={styles.moneyInput}
              value={billDiscount}
              onChangeText={(text) => setBillDiscount(digitsOnly(text))}
              inputMode="numeric"
              selectTextOnFocus
              testID="sale-bill-discount"
            />
          </View>
        </View>
      )}
    </>
  );

  const panelFoot = (
    <>
      <FigureRow label={t('sale_total')} value={formatPKR(figures.total)} big testID="sale-total" />
      <FigureRow
        label={t('sale_profit')}
        value={formatPKR(figures.profit)}
        color={figures.profit < 0 ? Colors.danger : Colors.success}
        testID="sale-profit"
      />

      <Pressable
        onPress={checkout}
        disabled={busy}
        style={[styles.checkout, busy && styles.faded]}
        accessibilityRole="button"
        testID="sale-checkout"
      >
        <Icon name="receipt-outline" size={20} color={Colors.white} />
        <Text style={styles.checkoutText}>{busy ? t('sale_checkout_busy') : t('sale_checkout')}</Text>
      </Pressable>
    </>
  );

  const hasPanel = lines.length > 0;

  return (
    <View style={[styles.screen, wide && styles.columns]} testID="screen-NewSale">
      <ScrollView style={styles.main} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{t('sale_title')}</Text>
        <RateToggle mode={mode} onChange={setMode} />
        <Text style={styles.hint}>{t(mode === 'doctor' ? 'sale_mode_doctor_hint' : 'sale_mode_patient_hint')}</Text>

        <SearchField inputRef={searchField} value={search} onChangeText={setSearch} placeholder={t('sale_search_placeholder')} testID="sale-search">
          <Pressable
            onPress={() => setScanning((on) => !on)}
            style={[styles.cameraButton, scanning && styles.cameraButtonOn]}
            accessibilityRole="button"
            accessibilityLabel="Camera"
            testID="sale-camera"
          >
            <Icon name={scanning ? 'close' : 'barcode-outline'} size={22} color={Colors.white} />
          </Pressable>
        </SearchField>

        {scanning && shown && <CameraStrip onCode={onBarcodeScanned} onClose={() => setScanning(false)} recent={recentScans} torch={torch} onTorch={setTorch} />}

        {results.length > 0 && (
          <View style={styles.results} testID="sale-results">
            {results.map((m) => {
              const expired = expiryStatus(m.expiryDate).status === 'expired';
              return (
                <Pressable key={m.id} style={styles.resultRow} onPress={() => addToCart(m)} testID={`sale-result-${m.id}`}>
                  <Text style={styles.resultName}>{m.name}</Text>
                  <Text style={[styles.resultMeta, expired && { color: Colors.danger }]}>
                    {t('sale_stock_meta', { stock: m.stock, price: formatPKR(mode === 'doctor' ? m.doctorPrice : m.patientPrice) })}
                    {expired ? t('sale_expired_tag') : ''}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}

        {lines.length === 0 ? (
          <View style={styles.empty} testID="sale-empty">
            <Icon name="cart-outline" size={44} color={Colors.ink3} />
            <Text style={styles.emptyText}>{t('sale_empty')}</Text>
          </View>
        ) : (
          lines.map((line) => (
            <CartCard
              key={line.medicineId}
              line={line}
              mode={mode}
              canEdit={canEdit}
              onRemove={() => removeLine(line.medicineId)}
              onPrice={(text) => {
                const digits = digitsOnly(text);
                updateLine(line.medicineId, { customPrice: digits === '' ? null : digits });
              }}
              onDiscount={(text) => {
                const digits = digitsOnly(text);
                updateLine(line.medicineId, { lineDiscount: digits === '' ? 0 : Number(digits) });
              }}
              onStep={(step) => stepLine(line, step)}
            />
          ))
        )}

        {!wide && hasPanel && (
          <View style={styles.panel} testID="sale-payment-panel">
            {panelHead}
            {panelBody}
            {panelFoot}
          </View>
        )}
      </ScrollView>
      {wide && hasPanel && (
        <View style={styles.side} testID="sale-payment-panel">
          <View style={styles.sideHead}>{panelHead}</View>
          <ScrollView style={styles.sideBody} contentContainerStyle={styles.sideBodyContent} keyboardShouldPersistTaps="handled">
            {panelBody}
          </ScrollView>
          <View style={styles.sideFoot}>{panelFoot}</View>
        </View>
      )}
    </View>
  );
}

function CartCard(props: {
  line: PricedLine;
  mode: RateMode;
  canEdit: boolean;
  onRemove: () => void;
  onPrice: (text: string) => void;
  onDiscount: (text: string) => void;
  onStep: (step: -1 | 1) => void;
}) {
  const { t } = useLanguage();
  const { line, mode, canEdit } = props;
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
        <View style={styles.moneyBox}>
          <Text style={styles.rs}>Rs</Text>
          <TextInput
            style={styles.moneyInput}
            value={line.isCustom ? String(line.customPrice) : String(line.defaultPrice)}
            onChangeText={props.onPrice}
            editable={canEdit}
            inputMode="numeric"
            selectTextOnFocus
            testID={`cart-price-${id}`}
          />
          <Text style={styles.rs}>/ {line.unit}</Text>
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
          <View style={styles.moneyBox}>
            <Text style={styles.rs}>Rs</Text>
            <TextInput
              style={styles.moneyInput}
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

function CustomerPicker(props: {
  customers: readonly Customer[];
  selected: Customer | null;
  text: string;
  onText: (text: string) => void;
  onChoose: (c: Customer) => void;
  onClear: () => void;
  onAdd: (name: string) => void;
}) {
  const { t } = useLanguage();
  const { selected, text } = props;
  if (selected) {
    return (
      <View style={styles.chosen} testID="sale-customer-chosen">
        <Icon name="person" size={18} color={Colors.danger} />
        <Text style={styles.chosenName}>{selected.name}</Text>
        <Pressable onPress={props.onClear} accessibilityRole="button" accessibilityLabel="Clear" testID="sale-customer-clear" hitSlop={8}>
          <Icon name="close-circle" size={20} color={Colors.ink3} />
        </Pressable>
      </View>
    );
  }
  const typed = text.trim();
  const matches = searchCustomers(props.customers, text);
  return (
    <View>
      <HintInput
        style={styles.field}
        value={text}
        onChangeText={props.onText}
        placeholder={t('sale_customer_placeholder')}
        placeholderTextColor={Colors.ink3}
        testID="sale-customer-search"
      />
      {typed !== '' && (
        <View style={styles.results}>
          {matches.map((c) => (
            <Pressable key={c.id} style={styles.resultRow} onPress={() => props.onChoose(c)} testID={`sale-customer-${c.id}`}>
              <Text style={styles.resultName}>{c.name}</Text>
            </Pressable>
          ))}
          <Pressable style={styles.resultRow} onPress={() => props.onAdd(typed)} testID="sale-customer-add">
            <Text style={[styles.resultName, { color: Colors.teal }]}>{t('sale_add_customer', { name: typed })}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  columns: { flexDirection: 'row' },
  main: { flex: 1 },
  content: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 980, width: '100%', alignSelf: 'center' },
  side: { width: 340, flexGrow: 0, borderLeftWidth: 1, borderLeftColor: Colors.border, backgroundColor: Colors.bg2 },
  sideHead: { padding: Spacing.lg, paddingBottom: Spacing.sm, gap: Spacing.md },
  sideBody: { flex: 1 },
  sideBodyContent: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, gap: Spacing.md },
  sideFoot: { padding: Spacing.lg, gap: Spacing.sm, borderTopWidth: 1, borderTopColor: Colors.border },
  title: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink },
  hint: { fontSize: FontSize.sm, color: Colors.ink2 },
  cameraButton: { width: 40, height: 40, borderRadius: Radius.md, backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center' },
  cameraButtonOn: { backgroundColor: Colors.tealDark },
  results: { backgroundColor: Colors.bg2, borderRadius: Radius.md, borderWidth: 1, borderColor: Colors.border, overflow: 'hidden' },
  resultRow: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border },
  resultName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  resultMeta: { fontSize: FontSize.sm, color: Colors.ink2, marginTop: 2 },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxxl },
  emptyText: { fontSize: FontSize.md, color: Colors.ink3 },
  card: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, ...Shadow.card },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardName: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink, flex: 1 },
  // Wraps on a narrow cart column (the smallest window) instead of cutting the line total off.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.md, justifyContent: 'space-between' },
  moneyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    backgroundColor: Colors.bg,
  },
  rs: { fontSize: FontSize.sm, color: Colors.ink2 },
  moneyInput: { width: 80, paddingVertical: Spacing.xs, fontSize: FontSize.md, color: Colors.ink },
  lineMoney: { alignItems: 'flex-end', minWidth: 120, marginLeft: 'auto' },
  lineTotal: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink },
  lineProfit: { fontSize: FontSize.xs, color: Colors.success },
  note: { fontSize: FontSize.xs, color: Colors.amber },
  discountLabel: { fontSize: FontSize.sm, color: Colors.ink2 },
  panel: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.md, ...Shadow.card },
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
  field: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: FontSize.md,
    color: Colors.ink,
    backgroundColor: Colors.bg,
  },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.dangerTint,
  },
  chosenName: { flex: 1, fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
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
  faded: { opacity: 0.5 },
});
