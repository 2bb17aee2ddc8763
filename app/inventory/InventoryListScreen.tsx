// The stock book: every medicine with its stock, rates and expiry, found by search and stock
// tab; the door to the medicine form, purchases and suppliers; the price rule over a
// selection, and the medicine CSV file in and out.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Spacing, STOCK_TABS, type StockTab } from '../core/theme';
import type { Medicine } from '../core/types';
import { getInitialStockTab } from '../core/utils';
import { busyStyles } from '../frame/busy';
import { errorText } from '../frame/errorText';
import { Icon, type IconName } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { ScreenHeader } from '../frame/ScreenHeader';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { BulkPriceDialog } from './BulkPriceDialog';
import { EmptyList, MEDICINE_ROW_HEIGHT, MedicineRow, TabChip } from './MedicineRow';
import { medicineIndexOf, selectAllOf, shownMedicines, STOCK_TAB_STYLES } from './medicineList';
import { paramsOf, readDecimal, type InventoryScreenProps } from './parts';
import { useMedicineFiles } from './useMedicineFiles';

/** A percent field: no value when blank, NaN when it is no number. */
const percentOf = (text: string): number | undefined => (text.trim() === '' ? undefined : readDecimal(text));

/**
 * A missing, null, empty or numeric zero nonce counts as none, so a route without a real nonce
 * never changes the tab after mount.
 */
const hasNonce = (nonce: unknown) => nonce !== undefined && nonce !== null && nonce !== '' && nonce !== 0;

/**
 * Medicines come from the clinic store; search, tab and selection live here. Search and tab narrow
 * the store's list to the shown rows, while the selection is kept apart as ids, so it outlasts
 * both. Row presses either open the form or toggle an id, and the price rule sends the chosen ids
 * to the store, whose change then flows back through the selector.
 */
export function InventoryListScreen({ navigation, route }: InventoryScreenProps) {
  const { t } = useLanguage();
  const medicines = useClinicSelector((s) => s.medicines);
  const { applyPricePercent } = useClinicActions();
  // The price write and the file actions share this one guard. With a guard each, neither would
  // know that the other was running.
  const guard = useBusyGuard();
  const { fileBusy, onDownloadTemplate, onExportCSV, onImportCSV } = useMedicineFiles(guard);
  const params = paramsOf(route);

  const [search, setSearch] = useState('');
  // The initialiser runs at mount only. Later changes of the params reach the tab through the
  // effect below.
  const [tab, setTab] = useState<StockTab>(() => getInitialStockTab(params));
  // The last nonce acted on. It starts with the one from mount, so the effect does not apply the
  // opening jump a second time. A ref is enough, as nothing on screen depends on it.
  const nonce = useRef(params.stockTabNonce);
  const [selecting, setSelecting] = useState(false);
  // Holds ids, not medicines, so a changed price or stock does not unselect a row. Each change
  // makes a new Set, because React compares state by identity and would miss a change made in
  // place.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [bulkOpen, setBulkOpen] = useState(false);
  // Drives the dialog's spinner and disabled button.
  const [applying, setApplying] = useState(false);

  // A jump with a new nonce chooses the tab again; the same nonce leaves the user's choice.
  const { stockTab, stockTabNonce } = params;
  // Suppose the screen opened with nonce 1 and the user then pressed another tab. A new stockTab
  // with nonce 1 runs this effect but returns at once, while nonce 2 is stored and sets the tab.
  // Storing it is what stops the same jump from being applied again.
  useEffect(() => {
    if (!hasNonce(stockTabNonce) || stockTabNonce === nonce.current) return;
    nonce.current = stockTabNonce;
    setTab(getInitialStockTab({ stockTab }));
  }, [stockTab, stockTabNonce]);

  // Taken from the full list, so the numbers on the chips do not move with the search or the tab.
  const counts = medicineIndexOf(medicines).counts;
  // Toggling a row or the dialog keeps the same array, so the filter is not run again and the list
  // sees unchanged data.
  const shown = useMemo(() => shownMedicines(medicines, search, tab), [medicines, search, tab]);

  // Lets onRowPress read the current mode without listing it as a dependency. It is set on each
  // render, so a press always meets the mode last drawn.
  const selectingRef = useRef(selecting);
  selectingRef.current = selecting;
  // Its identity changes only with navigation, so switching the mode does not hand the rows a new
  // press handler.
  const onRowPress = useCallback(
    (id: string) => {
      if (!selectingRef.current) {
        navigation.navigate('AddMedicine', { medicineId: id });
        return;
      }
      // Works from prev and not from the selection of some earlier render, so two quick presses
      // both count. The copy leaves the old Set untouched for React's comparison.
      setSelected((prev) => {
        const next = new Set(prev);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      });
    },
    [navigation],
  );

  // Clears the selection in both directions, so no ids linger unseen once the bar is gone.
  const toggleSelecting = () => {
    setSelecting((on) => !on);
    setSelected(new Set());
  };

  const openBulk = () => {
    // The button is only faded when nothing is selected, not disabled, so this check is what keeps
    // the dialog shut.
    if (selected.size === 0) return;
    setBulkOpen(true);
  };

  // Refusals come first and return before the guard is entered, so the store is untouched and the
  // dialog keeps its texts. Only a valid pair goes on to the write.
  const onApplyBulkPrice = (doctorPct: string, patientPct: string) => {
    // For example, " 10 " gives 10, a blank text gives undefined, and "abc" gives NaN, which is
    // caught below.
    const doctorPercent = percentOf(doctorPct);
    const patientPercent = percentOf(patientPct);
    // One blank field is fine: it stays undefined and the other percent is applied alone. Zero is
    // a real value here, which is why the test is against undefined and not for falsiness.
    if (doctorPercent === undefined && patientPercent === undefined) {
      Alert.alert(t('bulk_price_title'), t('bulk_price_empty'));
      return;
    }
    // The finite check is needed besides the range, since NaN <= -100 is false and would slip
    // through. -100 is refused and -99 accepted, so a rate can never fall to or below zero through
    // the percent itself.
    const invalid = (p: number | undefined) => p !== undefined && (!Number.isFinite(p) || p <= -100);
    if (invalid(doctorPercent) || invalid(patientPercent)) {
      Alert.alert(t('bulk_price_title'), t('bulk_price_invalid'));
      return;
    }
    // The promise is not awaited, so the work handles its own failures: the catch turns them into
    // a message box.
    void guard(async () => {
      setApplying(true);
      try {
        // The ids are copied out of the Set at this moment, including those that search or tab now
        // hide. With 10 and -50, a cost of 45 gives rates of 50 and 23.
        const { updated, skipped } = await applyPricePercent({ ids: [...selected], doctorPercent, patientPercent });
        // Reached only after the write has succeeded. When it throws, these resets are skipped, so
        // the dialog, its percents and the selection remain for another try.
        setBulkOpen(false);
        setSelecting(false);
        setSelected(new Set());
        Alert.alert(t('bulk_price_done_title'), t('bulk_price_done_msg', { updated, skipped }));
      } catch (err) {
        Alert.alert(t('bulk_price_title'), errorText(err, t('common_retry')));
      } finally {
        // Runs after success and failure alike; without it a failed write would leave the apply
        // button disabled.
        setApplying(false);
      }
    });
  };

  // Rebuilt when the mode or the selection changes, so the rows draw their new check marks. The
  // list also gets the selection as extraData, since its data array stays the same then.
  const renderMedicineRow = useCallback<ListRenderItem<Medicine>>(
    ({ item }) => (
      <MedicineRow medicine={item} selecting={selecting} selected={selected.has(item.id)} onPress={onRowPress} t={t} />
    ),
    [selecting, selected, onRowPress, t],
  );

  return (
    <View style={styles.screen} testID="screen-InventoryList">
      <ScreenHeader
        title={t('inv_title')}
        right={
          <>
            <Pressable
              onPress={toggleSelecting}
              style={[styles.selectBtn, selecting && styles.selectBtnOn]}
              accessibilityRole="button"
              testID="inv-select"
            >
              <Icon name={selecting ? 'close' : 'checkbox-outline'} size={18} color={selecting ? Colors.white : Colors.teal} />
              {selecting ? null : <Text style={styles.selectText}>{t('bulk_select')}</Text>}
            </Pressable>
            <Pressable
              onPress={() => navigation.navigate('AddMedicine')}
              style={styles.addBtn}
              accessibilityRole="button"
              accessibilityLabel={t('med_title_new')}
              testID="inv-add"
            >
              <Icon name="add" size={24} color={Colors.white} />
            </Pressable>
          </>
        }
      />

      {selecting ? (
        <View style={styles.selectionBar} testID="inv-selection-bar">
          <Text style={styles.selectionCount} testID="inv-selected-count">
            {t('bulk_selected', { count: selected.size })}
          </Text>
          <Pressable onPress={() => setSelected((prev) => selectAllOf(prev, shown))} style={styles.barBtn} accessibilityRole="button" testID="inv-select-all">
            <Text style={styles.barBtnText}>{t('bulk_select_all')}</Text>
          </Pressable>
          <Pressable
            onPress={openBulk}
            style={[styles.barBtn, styles.barBtnStrong, selected.size === 0 && busyStyles.faded]}
            accessibilityRole="button"
            testID="inv-set-price"
          >
            <Icon name="pricetag-outline" size={16} color={Colors.white} />
            <Text style={[styles.barBtnText, { color: Colors.white }]}>{t('bulk_set_price')}</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.tools}>
        <View style={styles.toolRow}>
          <ToolButton icon="cube-outline" label={t('inv_purchase')} onPress={() => navigation.navigate('PurchaseList')} testID="inv-purchases" />
          <ToolButton icon="business-outline" label={t('inv_suppliers')} onPress={() => navigation.navigate('Suppliers')} testID="inv-suppliers" />
        </View>
        <View style={styles.toolRow}>
          <ToolButton icon="document-outline" label={t('csv_template')} onPress={onDownloadTemplate} disabled={fileBusy} testID="csv-template" />
          <ToolButton icon="cloud-upload-outline" label={t('csv_import')} onPress={onImportCSV} disabled={fileBusy} testID="csv-import" />
          <ToolButton icon="cloud-download-outline" label={t('csv_export')} onPress={onExportCSV} disabled={fileBusy} testID="csv-export" />
          {fileBusy ? <ActivityIndicator size="small" color={Colors.teal} testID="csv-busy" /> : null}
        </View>
      </View>

      <View style={styles.searchBox}>
        <Icon name="search" size={18} color={Colors.ink3} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('inv_search_placeholder')}
          placeholderTextColor={Colors.ink3}
          style={styles.searchInput}
          testID="inv-search"
        />
      </View>

      {/* The chips wrap onto a second row rather than run off a narrow window. */}
      <View style={styles.chips}>
        {STOCK_TABS.map((key) => (
          <TabChip key={key} tab={key} count={counts[key] ?? 0} on={tab === key} onPress={setTab} label={t(STOCK_TAB_STYLES[key].label)} />
        ))}
      </View>

      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderMedicineRow}
        getItemLayout={layoutOf}
        extraData={selected}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<EmptyList tab={tab} t={t} />}
        testID="inv-list"
      />

      {bulkOpen ? (
        <BulkPriceDialog count={selected.size} applying={applying} onCancel={() => setBulkOpen(false)} onApply={onApplyBulkPrice} />
      ) : null}
    </View>
  );
}

/**
 * Keyed by id, so a row keeps its identity when search or tab moves it to another position.
 */
const keyOf = (m: Medicine) => m.id;
/**
 * Lets the list place rows without measuring them: row 3 starts at three times the row height.
 * This holds only while each row is exactly MEDICINE_ROW_HEIGHT tall and nothing adds space above
 * or between the rows, so a top padding or gap in listContent would have to be counted here.
 */
const layoutOf = (_: ArrayLike<Medicine> | null | undefined, index: number) => ({
  length: MEDICINE_ROW_HEIGHT,
  offset: MEDICINE_ROW_HEIGHT * index,
  index,
});

/**
 * disabled is optional, and buttons that only navigate leave it out; the double negation turns
 * that into a plain false for accessibility. The file buttons pass fileBusy, so all three are
 * blocked together.
 */
function ToolButton({ icon, label, onPress, disabled, testID }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.barBtn, styles.toolBtn, disabled && busyStyles.faded]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <Icon name={icon} size={18} color={Colors.teal} />
      <Text style={styles.toolText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later entries in a style array win, which the variants rely on. selectBtnOn fixes the width at
 * 40 and drops the padding, so with the height of 40 and full radius the button becomes a circle
 * around its lone close icon. The tool buttons likewise put toolBtn over barBtn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  selectBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    height: 40,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.teal,
    backgroundColor: Colors.bg2,
  },
  selectBtnOn: { backgroundColor: Colors.danger, borderColor: Colors.danger, width: 40, paddingHorizontal: 0, justifyContent: 'center' },
  selectText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.teal },
  addBtn: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center' },
  selectionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.tealTint,
  },
  selectionCount: { flex: 1, fontSize: FontSize.md, fontWeight: '700', color: Colors.tealDark },
  barBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.bg2,
  },
  barBtnStrong: { backgroundColor: Colors.teal },
  barBtnText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.teal },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, justifyContent: 'space-between' },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  // A bar button with a border.
  toolBtn: { borderWidth: 1, borderColor: Colors.border },
  toolText: { fontSize: FontSize.sm, fontWeight: '600', color: Colors.ink },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
  },
  // The box draws the border; the page's focus ring would sit inside it.
  searchInput: { flex: 1, paddingVertical: Spacing.md, fontSize: FontSize.md, color: Colors.ink, outlineWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  list: { flex: 1 },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xl },
});
