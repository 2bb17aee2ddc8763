// The stock book's list pieces: one medicine's row, a stock tab's chip, and the empty list.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing, type StockTab } from '../core/theme';
import type { Medicine } from '../core/types';
import { formatPKR } from '../core/utils';
import { Badge } from '../frame/Badge';
import { Icon } from '../frame/Icon';
import type { TFunction } from '../i18n';
import { rowBadges, STOCK_TAB_STYLES } from './medicineList';

/** Every row is this tall, so the list can place rows without measuring them. */
export const MEDICINE_ROW_HEIGHT = 92;

/**
 * A chip with no state of its own: `on` comes from the caller and only swaps colours. When on, the
 * chip is filled with the tab's colour and its icon and label turn white; when off, the fill is
 * plain and they take the tab's colour. The count pill swaps the other way, to white when on,
 * because its number stays in the tab's colour and would vanish against a fill of that same
 * colour.
 */
export function TabChip({ tab, label, count, on, onPress }: { tab: StockTab; label: string; count: number; on: boolean; onPress: (tab: StockTab) => void }) {
  // Read without a guard, so each `StockTab` value needs an entry in `STOCK_TAB_STYLES`; a tab
  // without one would throw on `look.color`.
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

/**
 * The message key is built from the tab: 'all' uses `inv_empty`, another tab uses `inv_empty_`
 * plus its own name. A tab added to `StockTab` therefore needs a translation under that key as
 * well.
 */
export function EmptyList({ tab, t }: { tab: StockTab; t: TFunction }) {
  // Nothing under 'all' gets a neutral grey icon, while an empty list under another tab gets the
  // green check mark.
  const all = tab === 'all';
  return (
    <View style={styles.empty} testID="inv-empty">
      <Icon name={all ? 'medkit-outline' : 'checkmark-circle-outline'} size={44} color={all ? Colors.ink3 : Colors.success} />
      <Text style={styles.emptyText} testID="inv-empty-text">{t(all ? 'inv_empty' : `inv_empty_${tab}`)}</Text>
    </View>
  );
}

/**
 * `memo` compares these props one by one by reference. The row skips redrawing only while the
 * caller passes the same `onPress` and `t`, and a changed medicine must arrive as a new object, or
 * the row keeps showing the old figures.
 */
interface RowProps {
  medicine: Medicine;
  /**
   * Shows the tick box and switches on the checked state for screen readers. The coloured border
   * follows `selected` alone, so a caller that leaves selection mode has to clear `selected` too.
   */
  selecting: boolean;
  selected: boolean;
  /**
   * Takes the id so that one function can serve the whole list; a closure made for each row would
   * be new on each render and defeat `memo`.
   */
  onPress: (id: string) => void;
  t: TFunction;
}

/** One medicine; drawn again only when its record, its tick or the language changes. */
export const MedicineRow = memo(function MedicineRow({ medicine: m, selecting, selected, onPress, t }: RowProps) {
  // A missing category or unit goes in as empty text, so the translation is not handed undefined.
  // The company is joined on further down, with its dot, only when there is one.
  const meta = t('inv_stock_meta', { category: m.category ?? '', stock: m.stock, unit: m.unit ?? '' });
  // The outer slot carries the fixed height and the card fills what is left of it, so the gap
  // between two cards is part of the row's height. The texts are held to one line each, since a
  // wrapped name would not fit.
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

/**
 * `rowSlot` spaces rows with padding, not margin: a margin would add to the height the list counts
 * on. `minWidth: 0` lets `rowBody` shrink, so a long name is cut short and does not push the
 * badges out. `rowSelected` changes only the border's colour, so ticking a row moves nothing.
 */
const styles = StyleSheet.create({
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
});
