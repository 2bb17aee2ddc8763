// The wide icon buttons under a document, and the bar that holds them.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { busyStyles } from './busy';
import { Icon, type IconName } from './Icon';

/** The bar of action buttons under a document. */
export function ActionBar({ children }: { children: ReactNode }) {
  // The outer view paints the full-width strip with its top border, while the inner one stops
  // growing at 720 and centres itself, so buttons on a wide window don't stretch from edge to
  // edge.
  return (
    <View style={styles.bar}>
      <View style={styles.barInner}>{children}</View>
    </View>
  );
}

/** Two action buttons side by side. */
export function ActionPair({ children }: { children: ReactNode }) {
  // Each `ActionButton` has `flex: 1`, so two of them in this row get equal widths whatever the
  // length of their labels.
  return <View style={styles.pair}>{children}</View>;
}

/** A wide button with an icon: outlined teal, or filled teal (`primary`), danger or success. */
export function ActionButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Blocks presses and also fades the button through `busyStyles.faded`, which comes last in the
   * style list.
   */
  disabled?: boolean;
  primary?: boolean;
  danger?: boolean;
  success?: boolean;
  testID: string;
}) {
  // The first flag set wins here: primary, then danger, then success, with teal when none is set.
  // The icon and the label share this one colour. The style list below works the other way round,
  // since a later entry overrides an earlier one, so keep both orders in mind when adding a
  // variant.
  const color = props.primary ? Colors.white : props.danger ? Colors.danger : props.success ? Colors.success : Colors.teal;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      testID={props.testID}
      style={[
        styles.action,
        props.primary && { backgroundColor: Colors.teal, borderColor: Colors.teal },
        props.danger && { borderColor: Colors.danger },
        props.success && { borderColor: Colors.success, backgroundColor: Colors.successTint },
        props.disabled && busyStyles.faded,
      ]}
    >
      <Icon name={props.icon} size={20} color={color} />
      <Text style={[styles.actionText, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * `action` holds the plain outlined look; the variants in `ActionButton` override only its border
 * and background colours.
 */
const styles = StyleSheet.create({
  bar: { padding: Spacing.lg, backgroundColor: Colors.bg2, borderTopWidth: 1, borderTopColor: Colors.border },
  barInner: { gap: Spacing.sm, maxWidth: 720, width: '100%', alignSelf: 'center' },
  pair: { flexDirection: 'row', gap: Spacing.sm },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1.5,
    borderColor: Colors.teal,
  },
  actionText: { fontSize: FontSize.md, fontWeight: '800' },
});
