// Pieces the inventory screens share: the route props, the form input and how typed numbers
// read.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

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

/** The message of a failed operation, or the fallback when it has none. */
export const errorText = (err: unknown, fallback: string): string => (err instanceof Error && err.message) || fallback;

/** A one-line form input in the screens' look. */
export function Field({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={Colors.ink3} {...props} style={[styles.field, style]} />;
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: FontSize.md,
    color: Colors.ink,
    backgroundColor: Colors.bg,
  },
});
