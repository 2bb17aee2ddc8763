/*
 * Draws a small rounded label whose background and text colours come as a pair from one table of
 * tones.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

/**
 * `as const` keeps the keys and pairs read-only; `BadgeTone` is derived from the keys, so a tone
 * added here joins the type by itself.
 */
export const BADGE_TONES = {
  danger: { bg: Colors.dangerTint, fg: Colors.danger },
  amber: { bg: Colors.amberTint, fg: Colors.amber },
  success: { bg: Colors.successTint, fg: Colors.success },
  neutral: { bg: Colors.bgSunken, fg: Colors.ink2 },
  teal: { bg: Colors.tealTint, fg: Colors.tealDark },
  plum: { bg: Colors.patientTint, fg: Colors.patient },
} as const;

export type BadgeTone = keyof typeof BADGE_TONES;

/** A pill label, as wide as its text; an unknown tone is drawn as neutral. */
export function Badge({ label, tone = 'neutral' }: { label: string; tone?: BadgeTone | (string & {}) }) {
  // `Object.hasOwn` accepts only the table's own keys. A plain lookup of a string such as
  // "constructor" would find an inherited member, which has no `bg` or `fg`, and the neutral
  // fallback would be missed.
  const colors = Object.hasOwn(BADGE_TONES, tone) ? BADGE_TONES[tone as BadgeTone] : BADGE_TONES.neutral;
  return (
    <View style={[styles.pill, { backgroundColor: colors.bg }]}>
      <Text style={[styles.text, { color: colors.fg }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 3 },
  text: { fontSize: FontSize.xs, fontWeight: '700' },
});
