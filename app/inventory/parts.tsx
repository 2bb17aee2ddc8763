// Pieces the inventory screens share: the route props and how typed numbers read.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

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
