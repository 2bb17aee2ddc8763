// Small pieces that the counter's screens share: the route props, the header, the stepper and
// the dashed rule of the on-screen receipt.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useClinic, useClinicSelector, type ClinicContextValue } from '../core/ClinicProvider';
import type { SaleRecord } from '../core/types';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon } from '../frame/Icon';
import { useLanguage } from '../i18n';

export interface SalesScreenProps {
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'isFocused' | 'addListener'>;
  route: Pick<RouteProp<ParamListBase>, 'params'>;
}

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

/** The provider's value; the screen is only ever placed under the provider. */
export function useClinicValue(): ClinicContextValue {
  const clinic = useClinic();
  if (!clinic) throw new Error('The counter screens need ClinicProvider');
  return clinic;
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

/** A screen's title bar; the first screen of a stack has no back button. */
export function ScreenHeader({ title, onBack, right }: { title: string; onBack?: () => void; right?: ReactNode }) {
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" testID="header-back" hitSlop={8}>
          <Icon name="arrow-back" size={24} color={Colors.ink} />
        </Pressable>
      ) : null}
      <Text style={[styles.headerTitle, styles.flex]} testID="header-title">{title}</Text>
      {right}
    </View>
  );
}

export function Stepper({ value, onStep, testID }: { value: number; onStep: (step: -1 | 1) => void; testID?: string }) {
  return (
    <View style={styles.stepper} testID={testID}>
      <Pressable onPress={() => onStep(-1)} style={styles.stepBtn} accessibilityRole="button" accessibilityLabel="−" testID={testID && `${testID}-minus`}>
        <Icon name="remove" size={18} color={Colors.ink} />
      </Pressable>
      <Text style={styles.stepValue} testID={testID && `${testID}-value`}>{value}</Text>
      <Pressable onPress={() => onStep(1)} style={styles.stepBtn} accessibilityRole="button" accessibilityLabel="+" testID={testID && `${testID}-plus`}>
        <Icon name="add" size={18} color={Colors.ink} />
      </Pressable>
    </View>
  );
}

export function NotFound({ text, onBack }: { text: string; onBack: () => void }) {
  const { t } = useLanguage();
  return (
    <View style={styles.notFound} testID="not-found">
      <Icon name="document-outline" size={44} color={Colors.ink3} />
      <Text style={styles.notFoundText}>{text}</Text>
      <Pressable onPress={onBack} accessibilityRole="link" testID="not-found-back">
        <Text style={styles.link}>{t('common_back')}</Text>
      </Pressable>
    </View>
  );
}

/** Stands where a bill will show once the bill history has been read. */
export function HistoryLoading() {
  return (
    <View style={styles.notFound} testID="history-loading">
      <ActivityIndicator size="large" color={Colors.teal} />
    </View>
  );
}

/** A label and an amount on one line, as the totals of the cart and of the receipt show them. */
export function FigureRow({ label, value, color, big, testID }: { label: string; value: string; color?: string; big?: boolean; testID?: string }) {
  return (
    <View style={styles.figureRow}>
      <Text style={[styles.figureLabel, big && styles.bigText]}>{label}</Text>
      <Text style={[styles.figureValue, big && styles.bigText, color ? { color } : null]} testID={testID}>{value}</Text>
    </View>
  );
}

export function DashedRule() {
  return <View style={styles.dashed} />;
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
  headerTitle: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  flex: { flex: 1 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.full,
    backgroundColor: Colors.bg2,
  },
  stepBtn: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  stepValue: { minWidth: 32, textAlign: 'center', fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, backgroundColor: Colors.bg },
  notFoundText: { fontSize: FontSize.md, color: Colors.ink2 },
  link: { fontSize: FontSize.md, fontWeight: '700', color: Colors.teal, textDecorationLine: 'underline' },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.md },
  figureLabel: { fontSize: FontSize.md, color: Colors.ink2 },
  figureValue: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  bigText: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  dashed: { borderBottomWidth: 1, borderStyle: 'dashed', borderColor: Colors.borderStrong, marginVertical: Spacing.md },
});
