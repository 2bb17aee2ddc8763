// The stock book: every medicine with its stock, rates and expiry, found by search and stock
// tab; the door to the medicine form, purchases and suppliers; the price rule over a
// selection, and the medicine CSV file in and out.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { decodeCsvBytes, medicinesToCSV, medicineTemplateCSV, parseCSV, type CsvRow } from '../core/csv';
import { Colors, FontSize, Radius, Shadow, Spacing, STOCK_TABS, type StockTab } from '../core/theme';
import type { Medicine } from '../core/types';
import { formatPKR, getInitialStockTab, todayISO } from '../core/utils';
import { Badge } from '../frame/Badge';
import { Icon, type IconName } from '../frame/Icon';
import type { SavedDownload } from '../documents';
import { Alert } from '../frame/messageBox';
import { saveAndTell } from '../frame/savedFile';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage, type TFunction } from '../i18n';
import { CSV_ACCEPT, downloadCsvFile, useInventoryFiles } from './files';
import { medicineIndexOf, rowBadges, selectAllOf, shownMedicines, STOCK_TAB_STYLES } from './medicineList';
import { ScreenHeader } from '../sales/parts';
import { errorText, Field, paramsOf, readDecimal, type InventoryScreenProps } from './parts';

/** Every row is this tall, so the list can place rows without measuring them. */
export const MEDICINE_ROW_HEIGHT = 92;
const IMPORT_ERRORS_SHOWN = 5;

type T = TFunction;

/** A percent field: no value when blank, NaN when it is no number. */
const percentOf = (text: string): number | undefined => (text.trim() === '' ? undefined : readDecimal(text));

const hasNonce = (nonce: unknown) => nonce !== undefined && nonce !== null && nonce !== '' && nonce !== 0;

export function InventoryListScreen({ navigation, route }: InventoryScreenProps) {
  const { t } = useLanguage();
  const medicines = useClinicSelector((s) => s.medicines);
  const { applyPricePercent, importMedicines } = useClinicActions();
  const files = useInventoryFiles();
  const guard = useBusyGuard();
  const params = paramsOf(route);

  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<StockTab>(() => getInitialStockTab(params));
  const nonce = useRef(params.stockTabNonce);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [bulkOpen, setBulkOpen] = useState(false);
  const [doctorPct, setDoctorPct] = useState('');
  const [patientPct, setPatientPct] = useState('');
  const [applying, setApplying] = useState(false);
  const [fileBusy, setFileBusy] = useState(false);

  // A jump with a new nonce chooses the tab again; the same nonce leaves the user's choice.
  const { stockTab, stockTabNonce } = params;
  useEffect(() => {
    if (!hasNonce(stockTabNonce) || stockTabNonce === nonce.current) return;
    nonce.current = stockTabNonce;
    setTab(getInitialStockTab({ stockTab }));
  }, [stockTab, stockTabNonce]);

  const counts = medicineIndexOf(medicines).counts;
  const shown = useMemo(() => shownMedicines(medicines, search, tab), [medicines, search, tab]);

  const selectingRef = useRef(selecting);
  selectingRef.current = selecting;
  const onRowPress = useCallback(
    (id: string) => {
      if (!selectingRef.current) {
        navigation.navigate('AddMedicine', { medicineId: id });
        return;
      }
      setSelected((prev) => {
        const next = new Set(prev);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      });
    },
    [navigation],
  );

  const toggleSelecting = () => {
    setSelecting((on) => !on);
    setSelected(new Set());
  };

  const openBulk = () => {
    if (selected.size === 0) return;
    setDoctorPct('');
    setPatientPct('');
    setBulkOpen(true);
  };

  const onApplyBulkPrice = () => {
    const doctorPercent = percentOf(doctorPct);
    const patientPercent = percentOf(patientPct);
    if (doctorPercent === undefined && patientPercent === undefined) {
      Alert.alert(t('bulk_price_title'), t('bulk_price_empty'));
      return;
    }
    const invalid = (p: number | undefined) => p !== undefined && (!Number.isFinite(p) || p <= -100);
    if (invalid(doctorPercent) || invalid(patientPercent)) {
      Alert.alert(t('bulk_price_title'), t('bulk_price_invalid'));
      return;
    }
    void guard(async () => {
      setApplying(true);
      try {
        const { updated, skipped } = await applyPricePercent({ ids: [...selected], doctorPercent, patientPercent });
        setBulkOpen(false);
        setSelecting(false);
        setSelected(new Set());
        Alert.alert(t('bulk_price_done_title'), t('bulk_price_done_msg', { updated, skipped }));
      } catch (err) {
        Alert.alert(t('bulk_price_title'), errorText(err, t('common_retry')));
      } finally {
        setApplying(false);
      }
    });
  };

  // Each save waits for the platform's outcome, so a file that was not saved is said so.
  const saveFile = (work: () => Promise<SavedDownload>, done?: { title: string; message: string }) =>
    void guard(async () => {
      setFileBusy(true);
      try {
        await saveAndTell(t, work, { title: t('csv_export_fail_title') }, done);
      } finally {
        setFileBusy(false);
      }
    });

  const onDownloadTemplate = () =>
    saveFile(() => downloadCsvFile(files.download, medicineTemplateCSV(), 'Vellicor-Medicine-Template.csv'), {
      title: t('csv_template_done_title'),
      message: t('csv_template_done_msg'),
    });

  const onExportCSV = () => {
    if (medicines.length === 0) {
      Alert.alert(t('csv_export_nodata_title'), t('csv_export_nodata_msg'));
      return;
    }
    // The whole list, whatever the search, tab or selection; named by the shop's own date.
    saveFile(() => downloadCsvFile(files.download, medicinesToCSV(medicines), `Vellicor-Medicines-${todayISO()}.csv`));
  };

  const runImport = (rows: CsvRow[]) =>
    void guard(async () => {
      setFileBusy(true);
      try {
        const result = await importMedicines(rows);
        const counted = {
          added: result.added ?? 0,
          updated: result.updated ?? 0,
          skipped: result.skipped ?? 0,
        };
        let message = t('csv_import_done_msg', counted);
        if (result.errors?.length) {
          message += `\n${t('csv_import_errors_msg', { errors: result.errors.slice(0, IMPORT_ERRORS_SHOWN).join('\n') })}`;
        }
        Alert.alert(t('csv_import_done_title'), message);
      } catch (err) {
        Alert.alert(t('csv_import_title'), errorText(err, t('common_retry')));
      } finally {
        setFileBusy(false);
      }
    });

  const onImportCSV = () =>
    void guard(async () => {
      let rows: CsvRow[];
      try {
        const pick = await files.picker.pick({ accept: CSV_ACCEPT });
        if (pick.canceled) return;
        if (!pick.file) {
          Alert.alert(t('csv_import_title'), t('csv_import_pick_fail'));
          return;
        }
        setFileBusy(true);
        rows = parseCSV(decodeCsvBytes(await pick.file.read()));
      } catch (err) {
        Alert.alert(t('csv_import_title'), errorText(err, t('csv_import_pick_fail')));
        return;
      } finally {
        setFileBusy(false);
      }
      if (rows.length === 0) {
        Alert.alert(t('csv_import_empty_title'), t('csv_import_empty_msg'));
        return;
      }
      // The picking run ends here; the import runs as a run of its own from the box's button.
      Alert.alert(t('csv_import_confirm_title', { count: rows.length }), t('csv_import_confirm_msg'), [
        { text: t('common_cancel'), style: 'cancel' },
        { text: t('csv_import_confirm_yes'), style: 'default', onPress: () => runImport(rows) },
      ]);
    });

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
            style={[styles.barBtn, styles.barBtnStrong, selected.size === 0 && styles.faded]}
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
        <Modal transparent visible animationType="fade" onRequestClose={() => setBulkOpen(false)}>
          <View style={styles.backdrop}>
            <View style={styles.card} testID="bulk-dialog">
              <Text style={styles.cardTitle}>{t('bulk_price_title')}</Text>
              <Text style={styles.cardHint}>{t('bulk_price_hint', { count: selected.size })}</Text>
              <PercentField label={t('bulk_price_doctor')} color={Colors.doctor} value={doctorPct} onChange={setDoctorPct} placeholder={t('bulk_price_pct_placeholder')} testID="bulk-doctor" />
              <PercentField label={t('bulk_price_patient')} color={Colors.patient} value={patientPct} onChange={setPatientPct} placeholder={t('bulk_price_pct_placeholder')} testID="bulk-patient" />
              <Text style={styles.cardNote}>{t('bulk_price_note')}</Text>
              <View style={styles.cardButtons}>
                <Pressable onPress={() => setBulkOpen(false)} style={[styles.cardBtn, styles.cardBtnPlain]} accessibilityRole="button" testID="bulk-cancel">
                  <Text style={styles.cardBtnPlainText}>{t('common_cancel')}</Text>
                </Pressable>
                <Pressable
                  onPress={onApplyBulkPrice}
                  disabled={applying}
                  style={[styles.cardBtn, styles.cardBtnStrong, applying && styles.faded]}
                  accessibilityRole="button"
                  testID="bulk-apply"
                >
                  {applying ? <ActivityIndicator size="small" color={Colors.white} /> : <Text style={styles.cardBtnStrongText}>{t('bulk_price_apply')}</Text>}
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const keyOf = (m: Medicine) => m.id;
const layoutOf = (_: ArrayLike<Medicine> | null | undefined, index: number) => ({
  length: MEDICINE_ROW_HEIGHT,
  offset: MEDICINE_ROW_HEIGHT * index,
  index,
});

function PercentField(props: { label: string; color: string; value: string; onChange: (text: string) => void; placeholder: string; testID: string }) {
  return (
    <>
      <Text style={[styles.fieldLabel, { color: props.color }]}>{props.label}</Text>
      <Field value={props.value} onChangeText={props.onChange} inputMode="decimal" placeholder={props.placeholder} testID={props.testID} />
    </>
  );
}

function ToolButton({ icon, label, onPress, disabled, testID }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.toolBtn, disabled && styles.faded]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <Icon name={icon} size={18} color={Colors.teal} />
      <Text style={styles.toolText}>{label}</Text>
    </Pressable>
  );
}

function TabChip({ tab, label, count, on, onPress }: { tab: StockTab; label: string; count: number; on: boolean; onPress: (tab: StockTab) => void }) {
  const look = STOCK_TAB_STYLES[tab];
  return (
    <Pressable
      onPress={() => onPress(tab)}
      style={[styles.chip, { borderColor: look.color }, on ? { backgroundColor: look.color } : { backgroundColor: Colors.bg2 }]}
      accessibilityRole="tab"
      accessibilityState={{ selected: on }}
      testID={`inv-tab-${tab}`}
    >
      <Icon name={look.icon} size={16} color={on ? Colors.white : look.color} />
      <Text style={[styles.chipText, { color: on ? Colors.white : look.color }]}>{label}</Text>
      <View style={[styles.chipCount, { backgroundColor: on ? Colors.white : look.tint }]}>
        <Text style={[styles.chipCountText, { color: look.color }]} testID={`inv-tab-${tab}-count`}>
          {count}
        </Text>
      </View>
    </Pressable>
  );
}

function EmptyList({ tab, t }: { tab: StockTab; t: T }) {
  const all = tab === 'all';
  return (
    <View style={styles.empty} testID="inv-empty">
      <Icon name={all ? 'medkit-outline' : 'checkmark-circle-outline'} size={44} color={all ? Colors.ink3 : Colors.success} />
      <Text style={styles.emptyText} testID="inv-empty-text">{t(all ? 'inv_empty' : `inv_empty_${tab}`)}</Text>
    </View>
  );
}

interface RowProps {
  medicine: Medicine;
  selecting: boolean;
  selected: boolean;
  onPress: (id: string) => void;
  t: T;
}

/** One medicine; drawn again only when its record, its tick or the language changes. */
const MedicineRow = memo(function MedicineRow({ medicine: m, selecting, selected, onPress, t }: RowProps) {
  const meta = t('inv_stock_meta', { category: m.category ?? '', stock: m.stock, unit: m.unit ?? '' });
  return (
    <View style={styles.rowSlot}>
      <Pressable
        onPress={() => onPress(m.id)}
        style={[styles.row, selected && styles.rowSelected]}
        accessibilityRole="button"
        accessibilityState={selecting ? { checked: selected } : undefined}
        testID={`inv-row-${m.id}`}
      >
        {selecting ? (
          <Icon name={selected ? 'checkbox' : 'square-outline'} size={22} color={selected ? Colors.teal : Colors.ink3} testID={`inv-tick-${m.id}`} />
        ) : null}
        <View style={styles.rowBody}>
          <Text style={styles.rowName} numberOfLines={1}>
            {m.name}
          </Text>
          <Text style={styles.rowMeta} numberOfLines={1} testID={`inv-meta-${m.id}`}>
            {m.company ? `${meta} · ${m.company}` : meta}
          </Text>
          <View style={styles.prices}>
            <Text style={[styles.price, { color: Colors.doctor }]} numberOfLines={1}>{`${t('inv_doctor_price')} ${formatPKR(m.doctorPrice)}`}</Text>
            <Text style={[styles.price, { color: Colors.patient }]} numberOfLines={1}>{`${t('inv_patient_price')} ${formatPKR(m.patientPrice)}`}</Text>
          </View>
        </View>
        <View style={styles.badges} testID={`inv-badges-${m.id}`}>
          {rowBadges(m).map((b) => (
            <Badge key={b.key} label={t(b.key, { days: b.days })} tone={b.tone} />
          ))}
        </View>
      </Pressable>
    </View>
  );
});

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
  faded: { opacity: 0.5 },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, justifyContent: 'space-between' },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  toolBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
  },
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
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingLeft: Spacing.md,
    paddingRight: Spacing.xs,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    borderWidth: 1,
  },
  chipText: { fontSize: FontSize.sm, fontWeight: '700' },
  chipCount: { minWidth: 26, height: 26, borderRadius: 13, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  chipCountText: { fontSize: FontSize.xs, fontWeight: '800' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xl },
  rowSlot: { height: MEDICINE_ROW_HEIGHT, paddingBottom: Spacing.sm },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
  },
  rowSelected: { borderColor: Colors.teal },
  rowBody: { flex: 1, gap: 2, minWidth: 0 },
  rowName: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  rowMeta: { fontSize: FontSize.xs, color: Colors.ink2 },
  prices: { flexDirection: 'row', gap: Spacing.lg },
  price: { fontSize: FontSize.sm, fontWeight: '700' },
  badges: { alignItems: 'flex-end', gap: Spacing.xs },
  empty: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xxxl },
  emptyText: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(23, 36, 42, 0.5)', alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  card: { width: '100%', maxWidth: 420, backgroundColor: Colors.bg2, borderRadius: Radius.xl, padding: Spacing.xl, gap: Spacing.sm, ...Shadow.raised },
  cardTitle: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  cardHint: { fontSize: FontSize.sm, color: Colors.ink2 },
  fieldLabel: { fontSize: FontSize.sm, fontWeight: '700', marginTop: Spacing.sm },
  cardNote: { fontSize: FontSize.xs, color: Colors.ink3, marginTop: Spacing.xs },
  cardButtons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  cardBtn: { flex: 1, borderRadius: Radius.md, paddingVertical: Spacing.md, alignItems: 'center', justifyContent: 'center' },
  cardBtnPlain: { backgroundColor: Colors.bgSunken },
  cardBtnPlainText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  cardBtnStrong: { backgroundColor: Colors.teal },
  cardBtnStrongText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.white },
});
