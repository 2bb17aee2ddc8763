// A screen's title bar, the same on the screens of every area.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Spacing } from '../core/theme';
import { Icon } from './Icon';

/**
 * A screen's header: the back arrow, the title and an optional slot at the right; the first
 * screen of a stack has no back arrow. `danger` colours the title; `backDisabled` dims the
 * arrow while the screen must not be left.
 */
export function ScreenHeader({ title, onBack, right, danger, backDisabled, centred }: {
  title: string;
  onBack?: () => void;
  right?: ReactNode;
  danger?: boolean;
  backDisabled?: boolean;
  /** The title in the middle, balanced by a spacer of the back arrow's width at the right. */
  centred?: boolean;
}) {
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable onPress={onBack} disabled={backDisabled} accessibilityRole="button" accessibilityLabel="Back" testID="header-back" hitSlop={8}>
          <Icon name="arrow-back" size={24} color={backDisabled ? Colors.ink3 : Colors.ink} />
        </Pressable>
      ) : null}
      <Text style={[styles.title, danger && { color: Colors.danger }, styles.flex, centred && styles.centred]} numberOfLines={1} testID="header-title">{title}</Text>
      {right ?? (centred && onBack ? <View style={styles.backSpace} testID="header-spacer" /> : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.bg2,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  title: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  backSpace: { width: 24 },
});
