// Pieces that the settings screens share: the route props, the card of a section, a labelled
// field and a row that opens another screen.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import { Icon, type IconName } from '../frame/Icon';

/**
 * Names just the parts of the router that the screens use, so a small plain object can stand for
 * it. With `ParamListBase`, route names are any string and `params` has no known fields: the
 * compiler does not catch a misspelt screen name, and a screen must narrow its params itself.
 */
export interface AdminScreenProps {
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
  route: Pick<RouteProp<ParamListBase>, 'params'>;
}

/**
 * The test id sits on the outer view, so it covers the title as well as the card. Children are
 * spaced by the card's `gap` and need no margins of their own.
 */
export function SettingsSection({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Adds only the label and the spacing; the control passed as a child keeps its own value and
 * handlers.
 */
export function SettingsField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The whole row is one button, so icon, texts and arrow all react to the same press. Without
 * `titleColor` the title keeps the colour from `navTitle`; the arrow's colour is fixed.
 */
export function NavRow({
  icon,
  iconColor = Colors.teal,
  title,
  titleColor,
  sub,
  onPress,
  testID,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  titleColor?: string;
  /**
   * An empty string counts as absent, and no second line is drawn.
   */
  sub?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.navRow} testID={testID}>
      <Icon name={icon} size={22} color={iconColor} />
      <View style={styles.flex}>
        <Text style={[styles.navTitle, titleColor ? { color: titleColor } : null]}>{title}</Text>
        {sub ? <Text style={styles.navSub}>{sub}</Text> : null}
      </View>
      <Icon name="chevron-forward" size={20} color={Colors.ink3} />
    </Pressable>
  );
}

/**
 * Shared by the screens that import it, so a change here shows on each of them. `content` fills a
 * narrow window and stops at 760 wide: in a 1200 wide one it is centred with 220 free on either
 * side.
 */
export const adminStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  content: { padding: Spacing.xl, gap: Spacing.lg, maxWidth: 760, width: '100%', alignSelf: 'center' },
  input: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.sm,
    backgroundColor: Colors.bg2,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: FontSize.md,
    color: Colors.ink,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.teal,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.lg,
  },
  buttonText: { color: Colors.white, fontSize: FontSize.md, fontWeight: '700' },
  muted: { fontSize: FontSize.sm, color: Colors.ink2 },
});

/**
 * `Shadow.card` is spread last in `card`, so its keys would win over equal ones above it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  section: { gap: Spacing.sm },
  sectionTitle: { fontSize: FontSize.sm, fontWeight: '800', color: Colors.ink2, textTransform: 'uppercase', letterSpacing: 0.5 },
  card: {
    backgroundColor: Colors.bg2,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.lg,
    gap: Spacing.md,
    ...Shadow.card,
  },
  field: { gap: Spacing.xs },
  label: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  navRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xs },
  navTitle: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  navSub: { fontSize: FontSize.sm, color: Colors.ink2 },
});
