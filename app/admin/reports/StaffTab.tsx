// The Staff report: the period's bills per profile, and one profile's items.
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors, Spacing } from '../../core/theme';
import { Icon } from '../../frame/Icon';
import { staffCards } from './cards';
import { staffItemsOf, type StaffBucket } from './figures';
import { block, Cards, ListRow, rounded, rowStyles, section, type Row, type T } from './rows';

/**
 * Switches between two bodies on whether a bucket is chosen: the list of profiles, or one
 * profile's cards and items. The choice is held by the caller; pressing a profile hands its id to
 * the callback, the back row hands over null, and the caller is expected to call again with the
 * matching bucket. Both bodies show money in whole rupees.
 */
export function staffRows(t: T, buckets: StaffBucket[], chosen: StaffBucket | null, choose: (id: string | null) => void): Row[] {
  if (!chosen) {
    // Buckets are drawn in the order given, and an empty list yields no rows. Keys use the bucket
    // id, so ids must be unique in the list.
    return buckets.map((b) =>
      block(`bucket-${b.id}`, () => (
        <ListRow
          icon="person-outline"
          title={b.name}
          lines={[`${b.bills} ${t('reports_bills_label')} · ${b.qty} items · ${t('reports_discount_card')}: ${rounded(b.discount)}`]}
          right={rounded(b.revenue)}
          onPress={() => choose(b.id)}
          testID={`reports-staff-${b.id}`}
        >
          <Text style={rowStyles.strongGreen}>{`${t('reports_product_profit_row')}: ${rounded(b.profit)}`}</Text>
        </ListRow>
      )),
    );
  }
  // staffItemsOf sorts the items afresh on each call. Items carry no id of their own, so their
  // keys are positions in that sorted list.
  return [
    block('back', () => (
      <Pressable onPress={() => choose(null)} style={styles.back} accessibilityRole="button" testID="reports-staff-back">
        <Icon name="arrow-back" size={20} color={Colors.ink} />
        <Text style={rowStyles.rowTitle}>{chosen.name}</Text>
      </Pressable>
    )),
    block('staff-cards', () => <Cards cards={staffCards(t, chosen)} />),
    section('items-title', t('reports_staff_items_title')),
    ...staffItemsOf(chosen).map((it, i) =>
      block(`item-${i}`, () => (
        <ListRow title={it.name} lines={[`${it.qty} x · ${t('reports_product_profit_row')}: ${rounded(it.profit)}`]} right={rounded(it.revenue)} />
      )),
    ),
  ];
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
});
