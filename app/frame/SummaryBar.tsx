// The bar over a list: what it holds at the left, its sum at the right.
import { StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

/**
 * The keys are also the allowed values of the `tone` prop, so a tone added here is at once open to
 * callers. Each needs all three colours.
 */
const SUMMARY_TONES = {
  teal: { bg: Colors.tealTint, text: Colors.tealDark, amount: Colors.tealDark },
  danger: { bg: Colors.dangerTint, text: Colors.ink2, amount: Colors.danger },
} as const;

/**
 * `testID` is only a stem: `debts` gives `debts-count` and `debts-total`, and the bar itself
 * carries no id. Both texts arrive ready to show; nothing is summed or formatted here.
 */
export function SummaryBar(props: { text: string; amount: string; tone: keyof typeof SUMMARY_TONES; testID: string }) {
  const tone = SUMMARY_TONES[props.tone];
  return (
    <View style={[styles.summary, { backgroundColor: tone.bg }]}>
      <Text style={[styles.text, { color: tone.text }]} testID={`${props.testID}-count`}>
        {props.text}
      </Text>
      <Text style={[styles.amount, { color: tone.amount }]} testID={`${props.testID}-total`}>
        {props.amount}
      </Text>
    </View>
  );
}

/**
 * Holds no colours, since those come from the tone.
 */
const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
  },
  text: { fontSize: FontSize.sm, fontWeight: '700' },
  amount: { fontSize: FontSize.md, fontWeight: '800' },
});
