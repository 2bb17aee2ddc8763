// The suppliers with what the shop still owes each: search, the total owed over the rows shown,
// the add and edit form, delete (refused while owed) and the door to a supplier's account.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { supplierOwedOf } from '../core/derived';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Supplier } from '../core/types';
import { formatPKR } from '../core/utils';
import { Badge } from '../frame/Badge';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { ScreenHeader } from '../frame/ScreenHeader';
import type { StackScreenProps } from '../frame/screenProps';
import { isOwed, supplierRows, totalOwed, type SupplierRow } from './suppliers';
import { Field } from '../frame/Field';
import { errorText } from '../frame/errorText';
import { busyStyles } from '../frame/busy';

/**
 * Fixed height of a row. The list works out row positions from it without measuring, so the row
 * style must keep this exact height. A row that grew with its text would put the computed offsets
 * out.
 */
const ROW_HEIGHT = 76;
/**
 * Shared by the separator and the offset arithmetic, which must agree. Row 2 starts at 2 × (76 +
 * gap), that is 152 plus two gaps.
 */
const ROW_GAP = Spacing.sm;

/**
 * Form texts as typed, untrimmed. Every field is a string, so an absent value has to become ''
 * before it gets here.
 */
interface Fields {
  name: string;
  phone: string;
  address: string;
  notes: string;
}

/**
 * One shared blank value. Edits copy it into a new object and never write to it, so it stays blank
 * for the next add.
 */
const EMPTY: Fields = { name: '', phone: '', address: '', notes: '' };

/**
 * The handlers take the row or its id as an argument, so one function serves all rows. Building a
 * closure per row in the parent would give memo a new prop on each render and defeat it.
 */
interface RowProps {
  row: SupplierRow;
  clearLabel: string;
  onOpen: (id: string) => void;
  onEdit: (row: SupplierRow) => void;
  onDelete: (row: SupplierRow) => void;
}

// The buttons sit beside the pressable part, not inside it, so they never open the account.
const SupplierListRow = memo(function SupplierListRow({ row, clearLabel, onOpen, onEdit, onDelete }: RowProps) {
  // The same test decides the refusal in onDelete, so a row showing an amount in the danger tone
  // is also one that can't be deleted.
  const owed = isOwed(row.owed);
  return (
    <View style={styles.row} testID={`supplier-row-${row.id}`}>
      <Pressable style={styles.rowMain} onPress={() => onOpen(row.id)} accessibilityRole="button" testID={`supplier-open-${row.id}`}>
        <View style={styles.flex}>
          <Text style={styles.rowName} numberOfLines={1}>{row.name}</Text>
          {row.phone ? <Text style={styles.rowPhone} numberOfLines={1}>{row.phone}</Text> : null}
        </View>
        <View testID={`supplier-badge-${row.id}`}>
          <Badge label={owed ? formatPKR(row.owed) : clearLabel} tone={owed ? 'danger' : 'success'} />
        </View>
      </Pressable>
      <Pressable onPress={() => onEdit(row)} style={styles.iconBtn} accessibilityRole="button" accessibilityLabel="Edit" testID={`supplier-edit-${row.id}`}>
        <Icon name="pencil" size={18} color={Colors.teal} />
      </Pressable>
      <Pressable onPress={() => onDelete(row)} style={styles.iconBtn} accessibilityRole="button" accessibilityLabel="Delete" testID={`supplier-delete-${row.id}`}>
        <Icon name="trash-outline" size={18} color={Colors.danger} />
      </Pressable>
    </View>
  );
});

/**
 * Suppliers and balances come from the clinic state; search and form are local to the screen.
 * Nothing here edits the supplier list itself: saves and deletes go through the clinic actions,
 * and the rows are derived again when the selected state changes.
 */
export function SuppliersScreen({ navigation }: StackScreenProps) {
  const { t } = useLanguage();
  const { saveSupplier, deleteSupplier } = useClinicActions();
  const suppliers = useClinicSelector((s) => s.suppliers);
  // Balances are derived from purchases, payments and returns rather than read off the supplier
  // record.
  const owedById = useClinicSelector((s) => supplierOwedOf(s.purchases, s.supplierPayments, s.supplierReturns));
  const guard = useBusyGuard();

  const [search, setSearch] = useState('');
  const [formShown, setFormShown] = useState(false);
  // Null means the form adds a supplier; an id means it edits that one. The form's title, the
  // record sent by save and the step after saving all depend on it.
  const [editId, setEditId] = useState<string | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [saving, setSaving] = useState(false);

  // Depends on the search text but not on the form fields, so typing in the form keeps the same
  // row objects and memoised rows can skip rendering.
  const rows = useMemo(() => supplierRows(suppliers, owedById, search), [suppliers, owedById, search]);
  // Summed from the filtered rows, so narrowing the search also narrows the total and it matches
  // the list below it.
  const total = useMemo(() => totalOwed(rows), [rows]);

  // Returns a change handler for one field. The updater form builds on the latest fields, so two
  // changes in one batch don't overwrite each other.
  const setField = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const toggleForm = () => {
    if (formShown) {
      // Closing leaves editId and the texts as they are. That is harmless because both ways of
      // opening the form set them again.
      setFormShown(false);
      return;
    }
    // Without this reset, adding after a cancelled edit would still carry the old id and overwrite
    // that supplier.
    setEditId(null);
    setFields(EMPTY);
    setFormShown(true);
  };

  // Also works while the form is already open: it switches the form to this row and replaces
  // whatever was typed.
  const onEdit = useCallback((row: SupplierRow) => {
    setEditId(row.id);
    setFields({ name: row.name ?? '', phone: row.phone ?? '', address: row.address ?? '', notes: row.notes ?? '' });
    setFormShown(true);
  }, []);

  const onOpen = useCallback((id: string) => navigation.navigate('SupplierDetail', { supplierId: id }), [navigation]);

  const onDelete = useCallback(
    (row: SupplierRow) => {
      // Refused before any confirmation is offered, with the balance in the message. Only a row
      // with nothing owed reaches the question below.
      if (isOwed(row.owed)) {
        Alert.alert(t('supplier_alert_delete_owed_title'), t('supplier_alert_delete_owed_msg', { balance: formatPKR(row.owed) }));
        return;
      }
      // Opening the box deletes nothing; the delete runs only from the destructive button's
      // handler.
      Alert.alert(t('suppliers_alert_delete_title'), t('suppliers_alert_delete_msg', { name: row.name }), [
        { text: t('common_cancel'), style: 'cancel' },
        // A failed delete leaves the row where it is; there is nothing more to tell.
        { text: t('common_delete'), style: 'destructive', onPress: () => void guard(() => deleteSupplier(row.id)).catch(() => undefined) },
      ]);
    },
    [t, guard, deleteSupplier],
  );

  const save = () => {
    // Trimmed before the test, so a name of spaces alone counts as empty and the form stays open.
    const name = fields.name.trim();
    if (!name) {
      Alert.alert(t('suppliers_alert_name_title'), t('suppliers_alert_name_msg'));
      return;
    }
    // Cleared optional fields are sent as '' rather than left out, so an edit can blank a phone or
    // note. The id key is present only for an edit; a new supplier goes without one.
    const input: Partial<Supplier> = {
      name,
      phone: fields.phone.trim(),
      address: fields.address.trim(),
      notes: fields.notes.trim(),
      ...(editId ? { id: editId } : {}),
    };
    void guard(async () => {
      setSaving(true);
      try {
        // Closing the form waits for this to succeed. If it throws, the lines below are skipped
        // and the form stays open with the typed text for another try.
        const saved = await saveSupplier(input);
        // Reads the editId captured when save was created, so clearing the state below doesn't
        // turn an edit into an add.
        const added = !editId;
        setFormShown(false);
        setEditId(null);
        // A new supplier opens its account straight away, provided the save returned an id; an
        // edit stays on the list.
        if (added && saved?.id) navigation.navigate('SupplierDetail', { supplierId: saved.id });
      } catch (err) {
        Alert.alert(t('common_save_failed'), errorText(err, t('common_retry')));
      } finally {
        // Runs after success and failure alike; otherwise a failed save would leave the button
        // disabled.
        setSaving(false);
      }
    });
  };

  // Translated once here and passed as a string. Memo compares strings by value, so rows render
  // again for it only when the wording changes.
  const clearLabel = t('suppliers_badge_clear');
  const renderItem = useCallback(
    ({ item }: { item: SupplierRow }) => (
      <SupplierListRow row={item} clearLabel={clearLabel} onOpen={onOpen} onEdit={onEdit} onDelete={onDelete} />
    ),
    [clearLabel, onOpen, onEdit, onDelete],
  );

  const addButton = (
    <Pressable onPress={toggleForm} style={styles.addBtn} accessibilityRole="button" accessibilityLabel={t('suppliers_add')} testID="suppliers-add">
      <Icon name={formShown ? 'close' : 'add'} size={22} color={Colors.white} />
    </Pressable>
  );

  // The form, search and summary sit outside the list, so they stay put while it scrolls and row 0
  // starts at offset 0, as getItemLayout assumes.
  return (
    <View style={styles.screen} testID="screen-Suppliers">
      <ScreenHeader title={t('suppliers_title')} onBack={() => navigation.goBack()} right={addButton} />
      <View style={styles.body}>
        {formShown ? (
          <View style={styles.form} testID="suppliers-form">
            <Text style={styles.formTitle}>{editId ? t('suppliers_edit_title') : t('suppliers_add')}</Text>
            <Field value={fields.name} onChangeText={setField('name')} placeholder={t('suppliers_name_placeholder')} testID="suppliers-name" />
            <Field value={fields.phone} onChangeText={setField('phone')} placeholder={t('suppliers_phone_placeholder')} keyboardType="phone-pad" testID="suppliers-phone" />
            <Field value={fields.address} onChangeText={setField('address')} placeholder={t('suppliers_address_placeholder')} testID="suppliers-address" />
            <Field value={fields.notes} onChangeText={setField('notes')} placeholder={t('suppliers_notes_placeholder')} testID="suppliers-notes" />
            <Pressable
              onPress={save}
              disabled={saving}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              style={[styles.saveBtn, saving && busyStyles.faded]}
              testID="suppliers-save"
            >
              <Text style={styles.saveText}>{saving ? t('common_saving') : t('suppliers_save')}</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.searchRow}>
          <Icon name="search" size={20} color={Colors.ink3} />
          <TextInput style={styles.searchInput} value={search} onChangeText={setSearch} placeholder={t('suppliers_search_placeholder')} placeholderTextColor={Colors.ink3} testID="suppliers-search" />
        </View>

        <View style={styles.summary}>
          <Text style={styles.summaryText} testID="suppliers-count">{t('suppliers_count', { count: rows.length })}</Text>
          <Text style={[styles.summaryText, styles.summaryTotal]} testID="suppliers-total">{t('suppliers_total_owed', { amount: formatPKR(total) })}</Text>
        </View>

        <FlatList
          style={styles.flex}
          contentContainerStyle={styles.listContent}
          data={rows}
          keyExtractor={(r) => r.id}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT + ROW_GAP, offset: (ROW_HEIGHT + ROW_GAP) * index, index })}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={
            <View style={styles.empty} testID="suppliers-empty">
              <Icon name="business-outline" size={44} color={Colors.ink3} />
              <Text style={styles.emptyText}>{t('suppliers_empty')}</Text>
            </View>
          }
          testID="suppliers-list"
 />
      </View>
    </View>
  );
}

/**
 * FlatList draws separators between rows only, so none follows the last one; the list's bottom
 * padding leaves the space there.
 */
function Gap() {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * Two styles are tied to getItemLayout: row must keep ROW_HEIGHT, and listContent must pad only
 * the bottom, since top padding would shift every row away from its computed offset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1, padding: Spacing.lg, gap: Spacing.md, maxWidth: 860, width: '100%', alignSelf: 'center' },
  flex: { flex: 1 },
  addBtn: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center' },
  form: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, ...Shadow.card },
  formTitle: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink, marginBottom: Spacing.xs },
  saveBtn: { marginTop: Spacing.xs, alignItems: 'center', paddingVertical: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.teal },
  saveText: { color: Colors.white, fontWeight: '800', fontSize: FontSize.md },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
  },
  searchInput: { flex: 1, paddingVertical: Spacing.md, fontSize: FontSize.md, color: Colors.ink },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.dangerTint,
  },
  summaryText: { fontSize: FontSize.md, color: Colors.danger, fontWeight: '600' },
  summaryTotal: { fontWeight: '800' },
  listContent: { paddingBottom: Spacing.xl },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingRight: Spacing.sm,
    backgroundColor: Colors.bg2,
    borderRadius: Radius.lg,
    ...Shadow.card,
  },
  rowMain: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingLeft: Spacing.lg, paddingRight: Spacing.sm },
  rowName: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink },
  rowPhone: { fontSize: FontSize.sm, color: Colors.ink2, marginTop: 2 },
  iconBtn: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  empty: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xxxl },
  emptyText: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center' },
});
