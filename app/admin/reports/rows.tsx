// The building blocks of the report tabs' windowed bodies: a row is a key and what it draws.
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../../core/theme';
import { formatPKR, num } from '../../core/utils';
import { Icon, type IconName } from '../../frame/Icon';
import type { TFunction } from '../../i18n';

/**
 * Supplies the pieces from which the report tabs assemble their bodies. A tab returns an array of
 * rows made by the small row builders, and RowView later calls a row's closure to draw it, so
 * building the array creates no elements for rows that are never shown. The visual components take
 * text that is already formatted, apart from the bar, which takes raw numbers. The style sheet at
 * the end is shared with the tabs, so changing a style there changes several reports.
 */
export type T = TFunction;

/** Whole rupees. */
export const rounded = (n: number) => formatPKR(Math.round(num(n)));

/** A row of a tab's windowed body. */
export interface Row {
  /**
   * Identifies the row within its body, so two rows of one tab must not share it.
   */
  key: string;
  render: () => ReactElement;
}

/**
 * memo compares the row object by identity. A tab that builds new rows gets them redrawn, while
 * changing an existing row in place would go unnoticed.
 */
export const RowView = memo(function RowView({ row }: { row: Row }) {
  return row.render();
});

/**
 * The test id also names the figure, with "-value" appended, so both can be looked up. The lines
 * are joined into one text.
 */
export function Hero({ label, value, lines, color = Colors.teal, testID }: { label: string; value: string; lines: string[]; color?: string; testID: string }) {
  return (
    <View style={[rowStyles.hero, { backgroundColor: color }]} testID={testID}>
      <Text style={rowStyles.heroLabel}>{label}</Text>
      <Text style={rowStyles.heroValue} testID={`${testID}-value`}>{value}</Text>
      <Text style={rowStyles.heroLine}>{lines.join('   ·   ')}</Text>
    </View>
  );
}

/** One figure card: its test id, label, figure, and text and background colours. */
export interface CardSpec {
  id: string;
  label: string;
  value: string;
  fg: string;
  tint: string;
}

export function Cards({ cards }: { cards: readonly CardSpec[] }) {
  return (
    <View style={rowStyles.cards}>
      {cards.map((c) => (
        <View key={c.id} style={[rowStyles.card, { backgroundColor: c.tint }]} testID={c.id}>
          <Text style={[rowStyles.cardValue, { color: c.fg }]} testID={`${c.id}-value`}>{c.value}</Text>
          <Text style={[rowStyles.cardLabel, { color: c.fg }]}>{c.label}</Text>
        </View>
      ))}
    </View>
  );
}

export const section = (key: string, title: string): Row => ({ key, render: () => <Text style={rowStyles.section}>{title}</Text> });
export const note = (key: string, text: string): Row => ({ key, render: () => <Text style={rowStyles.note}>{text}</Text> });
/**
 * Takes a function, not an element, so the drawing is put off until the row is rendered. The
 * closure keeps the values it captured when the row was built.
 */
export const block = (key: string, render: () => ReactElement): Row => ({ key, render });

export function Bar({ value, top, color }: { value: number; top: number; color: string }) {
  // Width as a percentage of the largest value: 250 of 1,000 gives 25. Small values are lifted to
  // 6 so the bar stays visible, so 20 of 1,000 gives 6 and not 2. A top of 0 or less is replaced
  // by 1 to avoid dividing by zero, and the style below caps the width at 100.
  const width = Math.max(6, (value / (top > 0 ? top : 1)) * 100);
  return (
    <View style={rowStyles.track}>
      <View style={[rowStyles.bar, { width: `${Math.min(100, width)}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * Draws a list row whose optional parts appear only when passed. onPress decides more than the
 * tap: it turns the row into a button and adds the chevron.
 */
export function ListRow({ icon, place, title, lines, right, rightColor, onPress, children, testID }: {
  icon?: IconName;
  /** A ranked row's place, in its small circle where an icon would stand. */
  place?: number;
  title: string;
  /**
   * Strings are wrapped in Text when drawn, because React Native does not allow bare text inside a
   * View; elements are placed in a View.
   */
  lines?: Array<string | ReactElement>;
  right?: string;
  rightColor?: string;
  onPress?: () => void;
  children?: ReactElement;
  testID?: string;
}) {
  // Built once and put in either wrapper below, so pressable and plain rows share the same layout.
  const body = (
    <>
      {icon && <Icon name={icon} size={20} color={Colors.ink2} />}
      {place !== undefined && (
        <View style={rowStyles.place}>
          <Text style={rowStyles.placeText} testID={testID && `${testID}-place`}>{place}</Text>
        </View>
      )}
      <View style={rowStyles.rowMain}>
        <Text style={rowStyles.rowTitle} numberOfLines={1}>{title}</Text>
        {lines?.map((l, i) => (typeof l === 'string' ? <Text key={i} style={rowStyles.rowLine}>{l}</Text> : <View key={i}>{l}</View>))}
        {children}
      </View>
      {right !== undefined && <Text style={[rowStyles.rowRight, rightColor ? { color: rightColor } : null]}>{right}</Text>}
      {onPress && <Icon name="chevron-forward" size={18} color={Colors.ink3} />}
    </>
  );
  // Only a row with an action is announced as a button to assistive technology; the test id sits
  // on the outer element in both cases.
  return onPress ? (
    <Pressable onPress={onPress} style={rowStyles.row} accessibilityRole="button" testID={testID}>{body}</Pressable>
  ) : (
    <View style={rowStyles.row} testID={testID}>{body}</View>
  );
}

/**
 * The tabs use some of these styles directly, such as rowLine, strongGreen and the hero styles of
 * the discount panel. The place circle needs a radius of half its width, 14 of 28, to stay round.
 */
export const rowStyles = StyleSheet.create({
  hero: { borderRadius: Radius.lg, padding: Spacing.xl, gap: Spacing.xs, ...Shadow.card },
  heroLabel: { color: Colors.white, fontSize: FontSize.md, opacity: 0.9 },
  heroValue: { color: Colors.white, fontSize: FontSize.display, fontWeight: '800' },
  heroLine: { color: Colors.white, fontSize: FontSize.sm, opacity: 0.9 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  card: { flexGrow: 1, flexBasis: 180, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.xs },
  cardValue: { fontSize: FontSize.xl, fontWeight: '800' },
  cardLabel: { fontSize: FontSize.sm, opacity: 0.85 },
  section: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink, marginTop: Spacing.sm },
  note: { fontSize: FontSize.sm, color: Colors.ink2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, backgroundColor: Colors.bg2, borderRadius: Radius.md, padding: Spacing.md },
  rowMain: { flex: 1, gap: 2 },
  place: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.tealTint },
  placeText: { fontSize: FontSize.sm, fontWeight: '800', color: Colors.tealDark },
  rowTitle: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  rowLine: { fontSize: FontSize.sm, color: Colors.ink2 },
  rowRight: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  strongGreen: { fontSize: FontSize.sm, fontWeight: '800', color: Colors.success },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.bgSunken, overflow: 'hidden', marginVertical: 2 },
  bar: { height: 6, borderRadius: 3 },
  subTabs: { flexDirection: 'row', gap: Spacing.xs, padding: Spacing.xs, backgroundColor: Colors.bgSunken, borderRadius: Radius.md },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.sm },
  tabOn: { backgroundColor: Colors.teal },
  tabText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  onText: { color: Colors.white },
});
