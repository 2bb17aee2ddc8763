/*
 * Draws a number above its caption, either as a plain tile or, when given a press handler, as a
 * button with the same look.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

export interface StatTileProps {
  label: string;
  value: string | number;
  tint?: string;
  fg?: string;
  onPress?: () => void;
  /**
   * Also names the number itself: "sales" marks the tile as "sales" and its number as
   * "sales-value". Left out, neither gets an id.
   */
  testID?: string;
}

/** A coloured number tile; two stand side by side in a row. */
export function StatTile({ label, value, tint = Colors.tealTint, fg = Colors.tealDark, onPress, testID }: StatTileProps) {
  const body = (
    <>
      <Text style={[styles.value, { color: fg }]} testID={testID && `${testID}-value`}>
        {value}
      </Text>
      <Text style={[styles.label, { color: fg }]}>{label}</Text>
    </>
  );
  // Without a handler the tile is a plain view, so it is not announced as a button and does not
  // react to presses.
  if (!onPress)
    return (
      <View style={[styles.tile, { backgroundColor: tint }]} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.tile, { backgroundColor: tint }, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Two tiles at 48% take 96% of the row, which leaves 4% for the space between them.
 */
const styles = StyleSheet.create({
  tile: { width: '48%', borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.xs },
  value: { fontSize: FontSize.xxl, fontWeight: '800' },
  label: { fontSize: FontSize.sm, opacity: 0.85 },
  pressed: { opacity: 0.85 },
});
