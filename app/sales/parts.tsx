// Small pieces of the counter's own screens: the route props, the bill a screen shows, the
// focus of a screen, the wait for the bill history, the list rows and the receipt's dashed rule.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { Colors, Radius, Spacing } from '../core/theme';
import type { SaleRecord } from '../core/types';
import { centred } from '../frame/NotFound';
import type { StackScreenProps } from '../frame/screenProps';

export type SalesScreenProps = StackScreenProps;

/** The `saleId` parameter of the bill detail and the return screen. */
export function saleIdOf(route: SalesScreenProps['route']): string {
  const params = route.params as { saleId?: unknown } | undefined;
  return typeof params?.saleId === 'string' ? params.saleId : '';
}

/** The bill the screen shows, and whether the bill history is still being read. */
export function useBill(saleId: string): { bill: SaleRecord | undefined; loading: boolean } {
  const bill = useClinicSelector((s) => s.sales.find((b) => b.id === saleId));
  const loading = useClinicSelector((s) => s.salesLoading);
  return { bill, loading };
}

/** Whether the screen is the one shown in its stack (not covered by a later screen). */
export function useScreenFocused(navigation: SalesScreenProps['navigation']): boolean {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Stands where a bill will show once the bill history has been read. */
export function HistoryLoading() {
  return (
    <View style={centred.screen} testID="history-loading">
      <ActivityIndicator size="large" color={Colors.teal} />
    </View>
  );
}

/** Rows of the windowed lists: one fixed height each, the gap below them included in it. */
export function listRowStyle(height: number) {
  return [styles.listRow, { height: height - Spacing.sm }];
}

export function DashedRule() {
  return <View style={styles.dashed} />;
}

const styles = StyleSheet.create({
  listRow: {
    marginBottom: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
    overflow: 'hidden',
  },
  dashed: { borderBottomWidth: 1, borderStyle: 'dashed', borderColor: Colors.borderStrong, marginVertical: Spacing.md },
});
