// Pieces the inventory screens share: the route props, the header and how typed numbers read.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Spacing } from '../core/theme';
import { Icon } from '../frame/Icon';

export interface InventoryScreenProps {
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'canGoBack' | 'replace' | 'setParams'>;
  route: Pick<RouteProp<ParamListBase>, 'params'>;
}

/** The route's parameters as a plain record. */
export function paramsOf(route: InventoryScreenProps['route']): Record<string, unknown> {
  const params = route.params;
  return params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed decimal number, spaces at either end ignored; NaN for a text that is none. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** A store error's own text, or the fallback when it has none. */
export function errorText(err: unknown, fallback: string): string {
  return (err instanceof Error && err.message) || fallback;
}

export function InventoryHeader({ title, onBack, right }: { title: string; onBack?: () => void; right?: ReactNode }) {
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" testID="header-back" hitSlop={8}>
          <Icon name="arrow-back" size={24} color={Colors.ink} />
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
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
  title: { flex: 1, fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  right: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
});
