// The cash and online money the shop started with: the current balances, an entry form that
// also edits an earlier entry, and the history of entries (never deleted from here).
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { moneyBalancesOf } from '../core/derived';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { OpeningBalanceEntry } from '../core/types';
import { formatDateTime, formatPKR, readAmount } from '../core/utils';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { ScreenHeader } from '../frame/ScreenHeader';
import type { StackScreenProps } from '../frame/screenProps';
import { Field } from '../frame/Field';
import { errorText } from '../frame/errorText';
import { busyStyles } from '../frame/busy';

/**
 * Shows what the shop holds in cash and online, and lets one form either add an opening entry or
 * change an earlier one. The balances and the history are read from the store through selectors,
 * while the form keeps its own texts and an editId. Pressing edit on a history row copies that
 * entry into the form and sets editId; save turns the texts into numbers, checks them and passes
 * them to saveOpeningBalance, with an id only while editId is set. A successful save and the
 * cancel button both end in clear, which returns the form to adding.
 */
type TFn = ReturnType<typeof useLanguage>['t'];

/**
 * Both the row style and getItemLayout use this height, so the two must change together. The row
 * does not grow with its content: larger text or another line has to fit within 84.
 */
const ROW_HEIGHT = 84;
/**
 * Used twice: as the height of the separator, and added to ROW_HEIGHT in getItemLayout. Each row
 * therefore starts ROW_HEIGHT + GAP below the one before it.
 */
const GAP = Spacing.sm;

/**
 * Tests for null and undefined rather than for a falsy value, so a stored 0 is put in the field as
 * "0", while a missing amount leaves it empty and the placeholder shows. For example, 1500 becomes
 * "1500".
 */
const amountText = (n: unknown) => (n === null || n === undefined ? '' : String(n));

/**
 * Each keystroke in the form redraws the whole screen. With memo, a row is skipped as long as
 * entry, t and onEdit are the same references as before, which is why the screen wraps onEdit in
 * useCallback.
 */
const HistoryRow = memo(function HistoryRow({ entry, t, onEdit }: { entry: OpeningBalanceEntry; t: TFn; onEdit: (e: OpeningBalanceEntry) => void }) {
  return (
    <View style={styles.row} testID={`opening-row-${entry.id}`}>
      <View style={styles.flex}>
        <Text style={styles.rowTitle}>{formatDateTime(entry.date)}</Text>
        <Text style={styles.rowMeta}>
          {`${t('opening_cash_label')}: ${formatPKR(entry.cash)} · ${t('opening_online_label')}: ${formatPKR(entry.online)}`}
        </Text>
        {entry.note ? <Text style={styles.note} numberOfLines={1}>{entry.note}</Text> : null}
      </View>
      <Pressable onPress={() => onEdit(entry)} style={styles.editBtn} accessibilityRole="button" accessibilityLabel={t('common_edit')} testID={`opening-edit-${entry.id}`}>
        <Icon name="pencil" size={16} color={Colors.teal} />
        <Text style={styles.editText}>{t('common_edit')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Kept at module level so that FlatList gets the same component type on each render. A function
 * written inline in the screen would be a new type each time, and the separators would be mounted
 * again.
 */
function Gap() {
  return <View style={{ height: GAP }} />;
}

export function OpeningBalanceScreen({ navigation }: StackScreenProps) {
  const { t } = useLanguage();
  const { saveOpeningBalance } = useClinicActions();
  // Shown in the order the store holds them; no sorting is done here.
  const entries = useClinicSelector((s) => s.openingBalances);
  // Worked out from five lists of records, not kept as a figure of its own on this screen. The
  // opening entries are one of the inputs, so this screen has no balance to adjust after a save.
  // The cards round the result for display only.
  const balances = useClinicSelector((s) => moneyBalancesOf(s.sales, s.payments, s.purchases, s.supplierPayments, s.openingBalances));
  const guard = useBusyGuard();

  // The amounts stay as text while they are typed, so an unfinished number is not rewritten under
  // the user's hands. They become numbers only in save.
  const [cash, setCash] = useState('');
  const [online, setOnline] = useState('');
  const [note, setNote] = useState('');
  // Null means the form adds a new entry; an id means it changes that entry. The form title, the
  // save label, the cancel button and the id sent by save all follow from this one value.
  const [editId, setEditId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Resets editId together with the texts. If the id stayed behind, the next amounts typed as a
  // new entry would be saved under the id of the old one.
  const clear = () => {
    setEditId(null);
    setCash('');
    setOnline('');
    setNote('');
  };

  // Replaces whatever is in the form, including texts not yet saved. The empty dependency list is
  // enough because the function uses only its argument, a module function and state setters, which
  // React keeps stable.
  const onEdit = useCallback((entry: OpeningBalanceEntry) => {
    setEditId(entry.id);
    setCash(amountText(entry.cash));
    setOnline(amountText(entry.online));
    // The field needs a string, so an entry without a note gives an empty text. This also removes
    // a note left from the entry edited before.
    setNote(entry.note ?? '');
  }, []);
  // Depends on t as well as onEdit, so the rows are drawn again with new labels when the
  // translation function changes.
  const renderItem = useCallback(({ item }: { item: OpeningBalanceEntry }) => <HistoryRow entry={item} t={t} onEdit={onEdit} />, [t, onEdit]);

  // The checks run in a fixed order and the first that fails shows its message and stops, leaving
  // the form as it was. Nothing reaches the store until all three have passed.
  const save = () => {
    const title = t('opening_title');
    const cashAmount = readAmount(cash);
    const onlineAmount = readAmount(online);
    // Has to come first: the comparisons below need numbers, and this test rules out null for both
    // amounts.
    if (cashAmount === null || onlineAmount === null) {
      Alert.alert(title, t('common_amount_invalid'));
      return;
    }
    if (cashAmount < 0 || onlineAmount < 0) {
      Alert.alert(title, t('opening_negative_msg'));
      return;
    }
    // Only two zeros together are refused. Cash 5000 with online 0 passes, so a shop that started
    // with one kind of money can still be entered.
    if (cashAmount === 0 && onlineAmount === 0) {
      Alert.alert(title, t('opening_empty_msg'));
      return;
    }
    // The amounts were read before this point, so the async part works with the values that were
    // checked, even if a field is changed while the save is running.
    void guard(async () => {
      setSaving(true);
      try {
        // The id is spread in only when editing, so a new entry has no id key at all instead of
        // one set to undefined. The note is trimmed here, not while typing, so spaces between
        // words can be entered normally.
        await saveOpeningBalance({ ...(editId ? { id: editId } : {}), cash: cashAmount, online: onlineAmount, note: note.trim() });
        // Runs only after the save has resolved. If it is rejected, control goes to the catch and
        // the texts and editId stay, so the user can try again without retyping.
        clear();
      } catch (err) {
        Alert.alert(title, errorText(err, t('common_retry')));
      } finally {
        // In finally so that it runs after success and failure alike; otherwise a failed save
        // would leave the button disabled with its spinner turning.
        setSaving(false);
      }
    });
  };

  // An element, not a component defined inside the screen. As an inner component it would have a
  // new type on each render, and the fields would be mounted again and lose focus at each
  // keystroke.
  const form = (
    <View style={styles.top}>
      <Text style={styles.hint}>{t('opening_hint')}</Text>
      <View style={styles.cards}>
        <View style={[styles.card, { backgroundColor: Colors.successTint }]}>
          <Text style={[styles.cardLabel, { color: Colors.success }]}>{t('opening_cash_in_hand')}</Text>
          <Text style={[styles.cardValue, { color: Colors.success }]} testID="opening-cash-balance">{formatPKR(Math.round(balances.cash))}</Text>
        </View>
        <View style={[styles.card, { backgroundColor: Colors.tealTint }]}>
          <Text style={[styles.cardLabel, { color: Colors.tealDark }]}>{t('opening_online_balance')}</Text>
          <Text style={[styles.cardValue, { color: Colors.tealDark }]} testID="opening-online-balance">{formatPKR(Math.round(balances.online))}</Text>
        </View>
      </View>

      <View style={styles.form} testID="opening-form">
        <Text style={styles.formTitle} testID="opening-form-title">{editId ? t('opening_edit_title') : t('opening_add_title')}</Text>
        <Text style={styles.label}>{t('opening_cash_label')}</Text>
        <Field value={cash} onChangeText={setCash} placeholder="0" keyboardType="numeric" testID="opening-cash" />
        <Text style={styles.label}>{t('opening_online_label')}</Text>
        <Field value={online} onChangeText={setOnline} placeholder="0" keyboardType="numeric" testID="opening-online" />
        <Text style={styles.label}>{t('opening_note_label')}</Text>
        <Field value={note} onChangeText={setNote} placeholder={t('opening_note_placeholder')} testID="opening-note" />
        <View style={styles.buttons}>
          {editId ? (
            <Pressable onPress={clear} style={[styles.button, styles.cancel]} accessibilityRole="button" testID="opening-cancel">
              <Text style={styles.cancelText}>{t('common_cancel')}</Text>
            </Pressable>
          ) : null}
          <Pressable
            onPress={save}
            disabled={saving}
            style={[styles.button, styles.primary, saving && busyStyles.faded]}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            testID="opening-save"
          >
            {saving ? <ActivityIndicator color={Colors.white} /> : <Text style={styles.primaryText}>{editId ? t('opening_save_edit') : t('opening_save')}</Text>}
          </Pressable>
        </View>
      </View>

      <Text style={styles.sectionTitle}>{t('opening_history_title')}</Text>
    </View>
  );

  // The form is the list's header, so the page scrolls as one and needs no ScrollView around the
  // FlatList. The balances and form also stay visible with no entries, since the empty text stands
  // only in place of the rows. Handled taps let a button react to the first press while the
  // keyboard is open.
  return (
    <View style={styles.screen} testID="screen-OpeningBalance">
      <ScreenHeader title={t('opening_title')} onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.flex}
        contentContainerStyle={styles.content}
        data={entries}
        keyExtractor={(e) => e.id}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT + GAP, offset: (ROW_HEIGHT + GAP) * index, index })}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={form}
        ListEmptyComponent={<Text style={styles.empty} testID="opening-empty">{t('opening_history_empty')}</Text>}
        keyboardShouldPersistTaps="handled"
        testID="opening-history"
 />
    </View>
  );
}

/**
 * Both buttons have flex 1, so Save takes the full width when adding and shares it equally with
 * Cancel when editing. The content is centred and stops growing at 860 on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  flex: { flex: 1 },
  content: { padding: Spacing.lg, maxWidth: 860, width: '100%', alignSelf: 'center', paddingBottom: Spacing.xxl },
  top: { gap: Spacing.md, marginBottom: Spacing.md },
  hint: { fontSize: FontSize.sm, color: Colors.ink2 },
  cards: { flexDirection: 'row', gap: Spacing.md },
  card: { flex: 1, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.xs },
  cardLabel: { fontSize: FontSize.sm, fontWeight: '700' },
  cardValue: { fontSize: FontSize.xxl, fontWeight: '800' },
  form: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, ...Shadow.card },
  formTitle: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink },
  label: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2, marginTop: Spacing.xs },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.md, borderRadius: Radius.md, minHeight: 48 },
  cancel: { backgroundColor: Colors.bgSunken },
  cancelText: { color: Colors.ink, fontWeight: '700', fontSize: FontSize.md },
  primary: { backgroundColor: Colors.teal },
  primaryText: { color: Colors.white, fontWeight: '800', fontSize: FontSize.md },
  sectionTitle: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink, marginTop: Spacing.sm },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingHorizontal: Spacing.lg, backgroundColor: Colors.bg2, borderRadius: Radius.lg, ...Shadow.card },
  rowTitle: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  rowMeta: { fontSize: FontSize.sm, color: Colors.ink2, marginTop: 2 },
  note: { fontSize: FontSize.sm, color: Colors.ink3, fontStyle: 'italic', marginTop: 2 },
  editBtn: { flexDirection: 'row', gap: Spacing.xs, alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, borderRadius: Radius.full, backgroundColor: Colors.tealTint },
  editText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.teal },
  empty: { fontSize: FontSize.md, color: Colors.ink2, paddingVertical: Spacing.lg },
});
