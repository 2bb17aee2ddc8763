// The credit ("udhaar") customers with what each still owes, largest first; adds a customer and
// opens a customer's detail. The same screen is `Customers` in the Bills stack and `CustomersHome`
// in the Customers tab, and only its back arrow differs.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { customerBalancesOf } from '../core/derived';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { formatPKR } from '../core/utils';
import { Badge } from '../frame/Badge';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useTabNavigate } from '../frame/tabBridge';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage, type TFunction } from '../i18n';
import { customerRowsOf, searchCustomerRows, type CustomerRow } from './customerRows';
import { ScreenHeader } from '../frame/ScreenHeader';
import { SearchField } from '../frame/SearchField';
import { SummaryBar } from '../frame/SummaryBar';
import { errorText } from '../frame/errorText';
import { busyStyles } from '../frame/busy';
import { HistoryLoading, listRowStyle, type SalesScreenProps } from './parts';

/**
 * The row style and layoutOf both use this number, so the drawn height and the computed scroll
 * positions stay equal. Change it here and not in one of the two places.
 */
export const CUSTOMER_ROW_HEIGHT = 68;

function CustomersList({ navigation, inBillsStack }: SalesScreenProps & { inBillsStack: boolean }) {
  const { t } = useLanguage();
  const customers = useClinicSelector((s) => s.customers);
  const balances = useClinicSelector((s) => customerBalancesOf(s.sales, s.payments));
  // The balances need the bill history, which is read after the counter's lists.
  const loading = useClinicSelector((s) => s.salesLoading);
  const { saveCustomer } = useClinicActions();
  // Jumps to another tab, while navigation itself moves within the current stack. Only back needs
  // it, in the copy that lives in the Customers tab.
  const go = useTabNavigate(navigation);
  // Lets one save run at a time. The saving flag below cannot do this alone, since two presses can
  // both arrive before the render that disables the button.
  const guard = useBusyGuard();
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [saving, setSaving] = useState(false);

  const rows = customerRowsOf(customers, balances);
  // The view carries the found rows together with their total, so the count, the sum and the list
  // always describe the same set. Searching for one customer who owes 1,450 shows a count of 1 and
  // a total of Rs 1,450.
  const view = useMemo(() => searchCustomerRows(rows, search), [rows, search]);

  // In the Bills stack popTo returns to the history screen instead of adding another one on top.
  // The tab's own first screen has no history below it, so it has to switch tabs.
  const back = () => {
    if (inBillsStack) navigation.popTo('BillHistory');
    else go('Bills');
  };

  const add = () => {
    // A name made only of spaces is refused before the guard is entered, so nothing is written and
    // the form stays open. The phone is optional, and a name already on the list is accepted.
    if (!name.trim()) {
      Alert.alert(t('customers_alert_name_title'), t('customers_alert_name_msg'));
      return;
    }
    void guard(async () => {
      setSaving(true);
      try {
        // Both fields are trimmed for the store while the inputs keep what was typed. The result
        // is needed because the id of the new customer is known only from it.
        const saved = await saveCustomer({ name: name.trim(), phone: phone.trim() });
        // The fields are emptied and the form closed only after the save has succeeded. When it
        // fails, these lines are skipped and the typed name and phone stay for another try.
        setName('');
        setPhone('');
        setAdding(false);
        navigation.navigate('CustomerDetail', { customerId: saved.id });
      } catch (err) {
        Alert.alert(t('common_save_failed'), errorText(err, t('common_retry')));
      } finally {
        // Runs on both paths, so the button becomes usable again after a failure too.
        setSaving(false);
      }
    });
  };

  // Kept stable because it is handed to every row. A new function on each render would defeat the
  // memo on CustomerRowView, and each letter typed in the search or the form would draw all the
  // mounted rows again.
  const open = useCallback((customerId: string) => navigation.navigate('CustomerDetail', { customerId }), [navigation]);
  // Depends only on t and open, so it changes with the language or the navigation object and not
  // with the typed text.
  const renderItem = useCallback(({ item }: { item: CustomerRow }) => <CustomerRowView row={item} t={t} onOpen={open} />, [t, open]);

  // While the history loads, the summary and the list are held back, since both depend on balances
  // that are not yet known. The add form and the search field stay usable in the meantime. The
  // plus button turns into a close icon and only hides the form: text typed there is still present
  // when it is opened again.
  return (
    <View style={styles.screen} testID={inBillsStack ? 'screen-Customers' : 'screen-CustomersHome'}>
      <ScreenHeader
        title={t('customers_title')}
        onBack={back}
        right={
          <Pressable
            onPress={() => setAdding((shown) => !shown)}
            style={styles.addButton}
            accessibilityRole="button"
            accessibilityLabel={t('customers_add')}
            testID="customers-toggle-add"
          >
            <Icon name={adding ? 'close' : 'add'} size={22} color={Colors.white} />
          </Pressable>
        }
      />
      <View style={styles.top}>
        {adding && (
          <View style={styles.addBox} testID="customers-add-box">
            <TextInput
              style={styles.field}
              value={name}
              onChangeText={setName}
              placeholder={t('customers_name_placeholder')}
              placeholderTextColor={Colors.ink3}
              testID="customers-name"
            />
            <TextInput
              style={styles.field}
              value={phone}
              onChangeText={setPhone}
              placeholder={t('customers_phone_placeholder')}
              placeholderTextColor={Colors.ink3}
              keyboardType="phone-pad"
              testID="customers-phone"
            />
            <Pressable
              onPress={add}
              disabled={saving}
              style={[styles.saveButton, saving && busyStyles.faded]}
              accessibilityRole="button"
              testID="customers-save"
            >
              <Text style={styles.saveText}>{saving ? t('common_saving') : t('customers_add')}</Text>
            </Pressable>
          </View>
        )}
        <SearchField value={search} onChangeText={setSearch} placeholder={t('customers_search_placeholder')} testID="customers-search" />
        {!loading && (
          <SummaryBar
            text={t('customers_count', { count: view.rows.length })}
            amount={t('customers_total_udhaar', { amount: formatPKR(view.totalCredit) })}
            tone="danger"
            testID="customers-summary"
          />
        )}
      </View>
      {loading ? (
        <HistoryLoading />
      ) : (
        <FlatList
          data={view.rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={layoutOf}
          initialNumToRender={14}
          windowSize={5}
          contentContainerStyle={styles.list}
          testID="customers-list"
          ListEmptyComponent={
            <View style={styles.empty} testID="customers-empty">
              <Icon name="people-outline" size={44} color={Colors.ink3} />
              <Text style={styles.emptyText}>{t('customers_empty')}</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The customer id is the key, so a row keeps its identity when a payment changes its balance and
 * moves it in the order.
 */
const keyOf = (row: CustomerRow) => row.customer.id;
/**
 * Tells the list where each row lies without measuring it: row 3 starts at 3 × 68 = 204. This
 * holds only while all rows have the same height and nothing stands above or between them, so a
 * header, a separator, a gap or top padding would have to be added to the offset.
 */
const layoutOf = (_: ArrayLike<CustomerRow> | null | undefined, index: number) => ({
  length: CUSTOMER_ROW_HEIGHT,
  offset: CUSTOMER_ROW_HEIGHT * index,
  index,
});

/**
 * Drawn again only when the row object, t or onOpen changes. The badge shows a sum only above
 * zero, so a balance of 0 and one of -300 both read as clear.
 */
const CustomerRowView = memo(function CustomerRowView({ row, t, onOpen }: { row: CustomerRow; t: TFunction; onOpen: (id: string) => void }) {
  const { customer, balance } = row;
  return (
    <Pressable onPress={() => onOpen(customer.id)} style={listRowStyle(CUSTOMER_ROW_HEIGHT)} accessibilityRole="button" testID={`customer-row-${customer.id}`}>
      <View style={styles.rowLeft}>
        <Text style={styles.name} numberOfLines={1}>
          {customer.name}
        </Text>
        {!!customer.phone && (
          <Text style={styles.phone} numberOfLines={1}>
            {customer.phone}
          </Text>
        )}
      </View>
      {/* The badge sits at the top of whatever holds it: a box of its own centres it in the row. */}
      <View>
        {balance > 0 ? <Badge label={formatPKR(balance)} tone="danger" /> : <Badge label={t('customers_badge_clear')} tone="success" />}
      </View>
    </Pressable>
  );
});

/** The list in the Bills stack: its back arrow returns to the bill history below it. */
export function Customers(props: SalesScreenProps) {
  // The flag comes after the spread, so it wins over a prop of the same name. It also selects the
  // test id of the screen.
  return <CustomersList {...props} inBillsStack />;
}

/** The list as the Customers tab's first screen: its back arrow jumps to the Bills tab. */
export function CustomersHome(props: SalesScreenProps) {
  return <CustomersList {...props} inBillsStack={false} />;
}

/**
 * The list style has side and bottom padding but none at the top, which layoutOf depends on. In a
 * row, the text column takes the free width and pushes the badge to the end; name and phone are
 * held to one line each so that they fit the fixed height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  addButton: {
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.teal,
  },
  top: { padding: Spacing.xl, paddingBottom: Spacing.sm, gap: Spacing.sm },
  addBox: { gap: Spacing.sm, padding: Spacing.lg, borderRadius: Radius.lg, backgroundColor: Colors.bg2, borderWidth: 1, borderColor: Colors.border },
  field: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 2,
    fontSize: FontSize.md,
    color: Colors.ink,
    backgroundColor: Colors.bg,
  },
  saveButton: { alignItems: 'center', paddingVertical: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.teal },
  saveText: { fontSize: FontSize.md, fontWeight: '800', color: Colors.white },
  list: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxxl },
  emptyText: { fontSize: FontSize.md, color: Colors.ink3, textAlign: 'center' },
  rowLeft: { flex: 1, gap: 2 },
  name: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  phone: { fontSize: FontSize.sm, color: Colors.ink2 },
});
