// The new purchase's supplier picker: walk-in, a stored supplier, or one added on the spot.
import { memo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Supplier } from '../core/types';
import { Icon, type IconName } from '../frame/Icon';
import { SaveButton } from '../frame/SaveButton';
import { SearchField } from '../frame/SearchField';
import { useLanguage } from '../i18n';
import { Field } from '../frame/Field';
import { supplierRows } from './purchaseForm';

/**
 * Shared by the row style and getItemLayout, and the two must agree. If a row could grow with its
 * text, the list would compute wrong scroll positions.
 */
const ROW_HEIGHT = 56;
/**
 * At 56 per row this shows four full rows and part of a fifth; a longer list scrolls inside the
 * sheet.
 */
const LIST_MAX_HEIGHT = 260;

/**
 * The parent owns the selection and the saving. The sheet itself keeps just the search text and
 * the two inputs for a new supplier.
 */
export interface SupplierPickerSheetProps {
  suppliers: readonly Supplier[];
  /**
   * Null marks the walk-in row as chosen.
   */
  selectedId: string | null;
  /**
   * Passed to the save button as its saving state; the parent has to raise and lower it around
   * onAdd.
   */
  adding: boolean;
  /** null for walk-in. */
  onSelect(supplier: Supplier | null): void;
  /** Resolves true once the supplier is saved, so the inputs empty. */
  onAdd(name: string, phone: string): Promise<boolean>;
  /**
   * Called by the close icon and by the system's own close request, such as the Android back
   * button. The parent must then stop rendering the sheet, as its Modal is permanently visible.
   */
  onClose(): void;
}

/**
 * Walk-in gets a kind of its own instead of a made-up supplier record, so code has to check the
 * kind before it can read supplier.
 */
type Row = { kind: 'none' } | { kind: 'supplier'; supplier: Supplier };

/**
 * Draws both kinds of row. The walk-in row takes its text from noneLabel and has no phone line; a
 * supplier row takes both from the record.
 */
const PickerRow = memo(function PickerRow({
  row,
  chosen,
  onPress,
  noneLabel,
}: {
  row: Row;
  chosen: boolean;
  /**
   * Receives the row back, so one handler serves the whole list.
   */
  onPress: (row: Row) => void;
  noneLabel: string;
}) {
  const icon: IconName = row.kind === 'none' ? 'walk-outline' : 'business-outline';
  const name = row.kind === 'none' ? noneLabel : row.supplier.name;
  // An empty result hides the phone line, which covers the walk-in row and a supplier stored
  // without a phone.
  const phone = row.kind === 'supplier' ? String(row.supplier.phone ?? '') : '';
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(row)}
      accessibilityRole="button"
      testID={row.kind === 'none' ? 'purchase-supplier-none' : `purchase-supplier-${row.supplier.id}`}
    >
      <Icon name={icon} size={20} color={chosen ? Colors.teal : Colors.ink2} />
      <View style={styles.rowBody}>
        <Text style={[styles.rowName, chosen && { color: Colors.teal }]} numberOfLines={1}>{name}</Text>
        {!!phone && <Text style={styles.rowPhone} numberOfLines={1}>{phone}</Text>}
      </View>
      {chosen && <Icon name="checkmark" size={20} color={Colors.teal} />}
    </Pressable>
  );
});

/**
 * Lets the list place a row without measuring it: index 4 starts at 4 × 56 = 224. This holds as
 * long as the list has no header, separators or gaps between rows.
 */
const getItemLayout = (_data: ArrayLike<Row> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * Mounting the component is what opens it, and unmounting drops the search and any half-typed
 * supplier. Picking a row reports through onSelect and leaves closing to the parent.
 */
export function SupplierPickerSheet({ suppliers, selectedId, adding, onSelect, onAdd, onClose }: SupplierPickerSheetProps) {
  const { t } = useLanguage();
  const [search, setSearch] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  // The walk-in row is put in front after the search has been applied, so it can still be picked
  // when no supplier matches.
  const rows: Row[] = [{ kind: 'none' }, ...supplierRows(suppliers, search).map((supplier) => ({ kind: 'supplier' as const, supplier }))];
  // Empties the search before reporting, so the full list is back if the sheet stays open. The
  // walk-in row is turned into the null that onSelect expects.
  const choose = (row: Row) => {
    setSearch('');
    onSelect(row.kind === 'none' ? null : row.supplier);
  };
  // The inputs are emptied only on true. After a false result the typed name and phone stay for
  // another try.
  const add = async () => {
    if (await onAdd(name, phone)) {
      setName('');
      setPhone('');
    }
  };
  const addNow = () => void add();

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="purchase-supplier-sheet">
          <View style={styles.head}>
            <Text style={styles.title}>{t('purchase_supplier_select')}</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="purchase-supplier-close" hitSlop={8}>
              <Icon name="close" size={24} color={Colors.ink2} />
            </Pressable>
          </View>
          <SearchField value={search} onChangeText={setSearch} placeholder={t('purchase_supplier_search')} testID="purchase-supplier-search" />
          <FlatList
            style={{ maxHeight: LIST_MAX_HEIGHT }}
            data={rows}
            keyExtractor={(r) => (r.kind === 'none' ? '-' : r.supplier.id)}
            renderItem={({ item }) => (
              <PickerRow
                row={item}
                chosen={item.kind === 'none' ? !selectedId : item.supplier.id === selectedId}
                onPress={choose}
                noneLabel={t('purchase_supplier_none')}
              />
            )}
            getItemLayout={getItemLayout}
            initialNumToRender={6}
            keyboardShouldPersistTaps="handled"
          />
          <View style={styles.divider} />
          <Text style={styles.addHeading}>{t('purchase_supplier_add_new')}</Text>
          <View style={styles.addRow}>
            <Field style={styles.flex} value={name} onChangeText={setName} placeholder={t('purchase_supplier_name')} testID="purchase-supplier-new-name" />
            <Field
              style={styles.flex}
              value={phone}
              onChangeText={setPhone}
              placeholder={t('purchase_supplier_phone')}
              keyboardType="phone-pad"
              testID="purchase-supplier-new-phone"
            />
          </View>
          <SaveButton label={t('purchase_supplier_add')} saving={adding} onPress={addNow} testID="purchase-supplier-add" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, hence rounded corners at the top only. The row
 * height must remain ROW_HEIGHT for getItemLayout to be right.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(23, 36, 42, 0.5)', justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: Colors.bg2,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    padding: Spacing.xl,
    gap: Spacing.sm,
    ...Shadow.raised,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  flex: { flex: 1 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingHorizontal: Spacing.sm },
  rowBody: { flex: 1 },
  rowName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  rowPhone: { fontSize: FontSize.xs, color: Colors.ink2 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: Spacing.sm },
  addHeading: { fontSize: FontSize.sm, fontWeight: '800', color: Colors.ink2 },
  addRow: { flexDirection: 'row', gap: Spacing.sm },
});
