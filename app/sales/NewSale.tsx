// The counter: fill a cart at the doctor or patient rate, discount, choose the payment and make the bill.
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Customer, Medicine, PaymentMethod, RateMode } from '../core/types';
import { expiryStatus, formatPKR } from '../core/utils';
import { errorText } from '../frame/errorText';
import { Icon } from '../frame/Icon';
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
  searchMedicines,
  type CartLine,
  type PricedLine,
} from './cart';
import { CameraStrip } from './CameraStrip';
import { useScreenFocused, type SalesScreenProps } from './parts';
import { canEditPriceFor } from '../core/clinic';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { CartCard } from './CartCard';
import { CheckoutFoot, PaymentChoice, PaymentDetails } from './PaymentPanel';
import { RateToggle } from './RateToggle';
import { saleStyles } from './saleStyles';
import { acceptScan, EMPTY_SCAN_MEMORY, findMedicineByCode, resetScanMemory, withRecentScan, type RecentScan } from './scanning';

// The program's window is never narrower than 1024, so there the payment panel always stands
// beside the cart; only a narrow plain-browser window stacks it under the cart.
const WIDE_LAYOUT_WIDTH = 1000;

/**
 * The cart keeps just the cashier's choices; prices and totals are worked out from it on each
 * render. Search results and scans both enter through addToCart, and the button and the shortcut
 * both go through checkout, which checks and asks, to submitSale, which makes the bill. Several
 * callbacks outlive the render they were made in, and the refs give them the newest state.
 */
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
  // Making the bill and saving a customer have separate guards, so the one does not count as busy
  // for the other.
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
  // Kept as the typed text; billFigures turns it into a number together with the lines.
  const [billDiscount, setBillDiscount] = useState('0');
  const [busy, setBusy] = useState(false);
  const [selectedCustomer, setSelectedCustomer] = useState<Customer | null>(null);
  const [customerSearch, setCustomerSearch] = useState('');
  const [scanning, setScanning] = useState(false);
  // Held here and not in the camera strip, which is unmounted when it closes. A strip opened again
  // therefore starts with the torch as it was left.
  const [torch, setTorch] = useState(false);
  const [recentScans, setRecentScans] = useState<RecentScan[]>([]);
  // Read and written by the decode loop between renders, so it is kept outside the render state.
  const scanMemory = useRef(EMPTY_SCAN_MEMORY);

  // A lookup by id, so pricing the cart does not search the whole medicine list for each line.
  const byId = useMemo(() => new Map(medicines.map((m) => [m.id, m])), [medicines]);
  // Prices are not stored in the cart. A change of rate or of a medicine's data reprices the lines
  // at once. A medicine that has left the list gives undefined here, which priceLine has to
  // accept.
  const lines = useMemo(() => cart.map((l) => priceLine(l, byId.get(l.medicineId), mode)), [cart, byId, mode]);
  const figures = billFigures(lines, billDiscount);
  const results = useMemo(() => searchMedicines(medicines, search), [medicines, search]);

  const showLimit = (stock: number, unit: string) =>
    Alert.alert(t('sale_alert_limit_title'), t('sale_alert_limit_msg', { stock, unit }));

  // Works on the cart of the render that created it, so a caller that keeps this function must use
  // the newest one, or it would overwrite later changes to the cart. An expired medicine or one
  // without stock returns early and leaves the search text standing.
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
    // At the limit the cart stays unchanged, but the search is still cleared and focused, since
    // the medicine is already in the cart.
    if (outcome.kind === 'limit') showLimit(outcome.stock, outcome.unit);
    else setCart(outcome.cart);
    setSearch('');
    // The next medicine can be typed at once.
    searchField.current?.focus();
  };

  const onBarcodeScanned = (data: string) => {
    // The decoder reports a code again and again while it is held up. This step decides which
    // reads count, by the time since the last accepted one. A refused read leaves the memory
    // untouched and so does not lengthen the wait.
    const scan = acceptScan(scanMemory.current, data, Date.now());
    if (!scan) return;
    // Stored before the lookup, so an unknown code is remembered too and does not open a new box
    // with each further read.
    scanMemory.current = scan.memory;
    const medicine = findMedicineByCode(medicines, scan.code);
    if (!medicine) {
      Alert.alert(t('sale_alert_barcode_title'), t('sale_alert_barcode_msg', { code: scan.code }), [
        { text: t('common_dismiss'), style: 'cancel' },
        {
          text: t('sale_alert_barcode_add'),
          style: 'default',
          // The strip is closed first, which ends the camera session. The form in the other tab
          // then opens with the scanned code filled in.
          onPress: () => {
            setScanning(false);
            goToTab('Inventory', { screen: 'AddMedicine', params: { barcode: scan.code } });
          },
        },
      ]);
      return;
    }
    // The beep and the recent entry follow whatever addToCart decides: they confirm that the code
    // was read and known, not that the medicine went into the cart. An expired one beeps, shows
    // its message and still appears in the row.
    addToCart(medicine);
    void playBeep();
    setRecentScans((recent) => withRecentScan(recent, { medicineId: medicine.id, name: medicine.name }));
  };

  const removeLine = (medicineId: string) => {
    // The code of a removed line may be scanned again at once.
    const last = scanMemory.current.lastCode;
    // Compares medicines, not code strings, because one medicine can be read in two forms, such as
    // 036000291452 and 0036000291452. Removing a different line leaves the memory alone, so a code
    // still held up is not added again.
    if (last && findMedicineByCode(medicines, last)?.id === medicineId) scanMemory.current = resetScanMemory(scanMemory.current);
    setCart((c) => c.filter((l) => l.medicineId !== medicineId));
  };

  // Builds on the latest cart and replaces just the matching line. An id that is no longer in the
  // cart changes nothing.
  const updateLine = (medicineId: string, patch: Partial<CartLine>) =>
    setCart((c) => c.map((l) => (l.medicineId === medicineId ? { ...l, ...patch } : l)));

  const stepLine = (line: PricedLine, step: -1 | 1) => {
    // Only a step up is checked against the cap. With a cap of 5 and 5 in the cart, one more makes
    // 6 and brings the message. A step down stays possible even if the quantity is above the cap.
    if (step > 0 && line.qty + step > line.cap) {
      showLimit(line.cap, line.unit);
      return;
    }
    // The quantity stops at 1: from 1 a step down gives 0, which is raised to 1 again. A line
    // leaves the cart through its remove button, not by counting down.
    updateLine(line.medicineId, { qty: Math.max(1, line.qty + step) });
  };

  const submitSale = async () => {
    // A confirmation answered after the bill was already made finds the cart empty.
    if (cart.length === 0) return;
    setBusy(true);
    try {
      // The lines and figures handed over are those of the render this function belongs to, so the
      // bill is made from the same numbers as that render shows.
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
      // The clearing starts once the bill is stored. If createSale rejects, control jumps to the
      // catch and the cart, customer and discount remain for another try. The rate mode and the
      // recent scans are kept on purpose of the next sale: nothing here resets them.
      setCart([]);
      // The next customer may buy the same medicine, so its code must not count as still held up
      // from the last sale.
      scanMemory.current = resetScanMemory(scanMemory.current);
      setPatientName('');
      setBillDiscount('0');
      setPaymentMethod('cash');
      setSelectedCustomer(null);
      void playBeep();
      setCustomerSearch('');
      navigation.navigate('Invoice', { saleId: sale.id });
    } catch (err) {
      Alert.alert(t('sale_alert_fail_title'), errorText(err, t('common_retry')));
    } finally {
      // Also runs after a failure, so the checkout button becomes usable again.
      setBusy(false);
    }
  };

  // The checks go from what cannot be sold to what needs a question: an empty cart and a credit
  // sale without a customer end here, while a high discount can be confirmed.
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
    // The box sets the typed discount against the goods after line discounts: with a subtotal of
    // 300 and line discounts of 15 it shows 285. Confirming calls the same function as the direct
    // path, so both go through the guard.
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
  // Both refs are renewed on each render, so the key listener and an open confirmation run the
  // newest functions although they were set up earlier.
  latestCheckout.current = checkout;
  const latestSubmit = useRef(submitSale);
  latestSubmit.current = submitSale;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey)) return;
      // Asked at the moment of the key press, because this screen stays mounted under the bill
      // detail and its listener goes on receiving keys.
      if (!navigation.isFocused()) return;
      // Taken before the focused element sees it: a button just clicked ("+", a chip) would
      // otherwise take the Enter as its own press and the checkout would never run.
      e.preventDefault();
      e.stopPropagation();
      latestCheckout.current();
    };
    // The true registers the listener for the capture phase, ahead of the focused element. The
    // removal must pass the same value, or the browser would not find the listener and it would
    // stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [navigation]);

  // The new customer is selected with the record the save returns, without waiting for the
  // customer list to contain it. On failure the typed search stays, so it can be tried again.
  const addCustomer = (name: string) =>
    void customerGuard(async () => {
      try {
        const customer = await saveCustomer({ name });
        setSelectedCustomer(customer);
        setCustomerSearch('');
      } catch (err) {
        Alert.alert(t('common_save_failed'), errorText(err, t('common_retry')));
      }
    });

  const chooseCustomer = (c: Customer) => {
    setSelectedCustomer(c);
    setCustomerSearch('');
  };

  // The panel in three parts: on a wide window the chips stay at the top of the side column and
  // the total and checkout at its foot, whatever the window's height; only the middle scrolls.
  const panelHead = <PaymentChoice method={paymentMethod} onChoose={setPaymentMethod} />;
  const panelBody = (
    <PaymentDetails
      {...{ paymentMethod, customers, selectedCustomer, customerSearch, setCustomerSearch, chooseCustomer, addCustomer }}
      {...{ patientName, setPatientName, figures, canEdit, billDiscount, setBillDiscount }}
      clearCustomer={() => setSelectedCustomer(null)}
    />
  );
  const panelFoot = <CheckoutFoot figures={figures} busy={busy} onCheckout={checkout} />;

  // Without lines there is no panel and so no checkout button; the message about an empty cart is
  // then reached through the keyboard shortcut.
  const hasPanel = lines.length > 0;

  // The strip needs both scanning and shown. Opening the bill detail unmounts it and ends the
  // camera session, but scanning stays true, so it comes back with the screen. The same test id
  // marks the panel in either layout, of which one at most is drawn.
  return (
    <View style={[styles.screen, wide && styles.columns]} testID="screen-NewSale">
      <ScrollView style={styles.main} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{t('sale_title')}</Text>
        <RateToggle mode={mode} onChange={setMode} />
        <Text style={saleStyles.hint}>{t(mode === 'doctor' ? 'sale_mode_doctor_hint' : 'sale_mode_patient_hint')}</Text>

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
          <View style={saleStyles.results} testID="sale-results">
            {results.map((m) => {
              // Marks an expired medicine in red but leaves it pressable; addToCart then refuses
              // it and says why.
              const expired = expiryStatus(m.expiryDate).status === 'expired';
              return (
                <Pressable key={m.id} style={saleStyles.resultRow} onPress={() => addToCart(m)} testID={`sale-result-${m.id}`}>
                  <Text style={saleStyles.resultName}>{m.name}</Text>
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
                // An emptied field removes the custom price instead of setting it to 0, which
                // would be a price of its own.
                updateLine(line.medicineId, { customPrice: digits === '' ? null : digits });
              }}
              onDiscount={(text) => {
                const digits = digitsOnly(text);
                // For a discount, empty and 0 mean the same, so it is stored as a number, while
                // the custom price stays text.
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

/**
 * The side column has a fixed width of 340 and the cart takes the rest, 660 in a window of 1000.
 * Within the column only the body has flex, so it gives way and scrolls while head and foot keep
 * their height.
 */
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
  cameraButton: { width: 40, height: 40, borderRadius: Radius.md, backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center' },
  cameraButtonOn: { backgroundColor: Colors.tealDark },
  resultMeta: { fontSize: FontSize.sm, color: Colors.ink2, marginTop: 2 },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxxl },
  emptyText: { fontSize: FontSize.md, color: Colors.ink3 },
  panel: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.md, ...Shadow.card },
});
