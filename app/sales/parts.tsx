// Small pieces that the counter's screens share: the route props, the header, the stepper and
// the dashed rule of the on-screen receipt.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import type { ClinicSettings, SaleRecord } from '../core/types';
import { printerErrorMessage, type ShopInfo } from '../documents';
import { Alert } from '../frame/messageBox';
import { SearchField as FrameSearchField } from '../frame/SearchField';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon, type IconName } from '../frame/Icon';
import { useLanguage, type TFunction } from '../i18n';

export interface SalesScreenProps {
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'isFocused' | 'popTo' | 'addListener'>;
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

/** A failure's own message, else the given text. */
export function errorText(err: unknown, fallback: string): string {
  return (err instanceof Error && err.message) || fallback;
}

/** The shop details a print call takes, from the settings record. */
export function shopInfoOf(settings: ClinicSettings): ShopInfo {
  return {
    name: settings.clinicName,
    address: settings.address,
    phone: settings.phone,
    invoiceNote: settings.invoiceNote,
    receiptTemplate: settings.receiptTemplate,
  };
}

/**
 * Runs a document print and tells how it went, in the texts of the screen's family
 * (`invoice_print_sent`, `closing_no_printer`…); without a saved printer it offers the setup.
 */
export async function printAndTell(
  family: 'invoice' | 'closing',
  print: () => Promise<unknown>,
  t: TFunction,
  openPrinterSetup: () => void,
): Promise<void> {
  try {
    await print();
    Alert.alert(t(`${family}_print_sent`), t(`${family}_print_sent_msg`));
  } catch (err) {
    if (err instanceof Error && err.message === 'NO_PRINTER_SAVED') {
      Alert.alert(t(`${family}_no_printer`), t(`${family}_no_printer_msg`), [
        { text: t('common_cancel'), style: 'cancel' },
        { text: t('invoice_printer_setup'), style: 'default', onPress: openPrinterSetup },
      ]);
    } else {
      Alert.alert(t(`${family}_print_fail`), printerErrorMessage(err));
    }
  }
}

/** A screen's title bar; the first screen of a stack has no back button. */
/**
 * A screen's header: the back arrow, the title and an optional slot at the right. `danger`
 * colours the title; `backDisabled` dims the arrow while the screen must not be left.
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
      <Text style={[styles.headerTitle, danger && { color: Colors.danger }, styles.flex, centred && styles.centred]} numberOfLines={1} testID="header-title">{title}</Text>
      {right ?? (centred && onBack ? <View style={styles.backSpace} testID="header-spacer" /> : null)}
    </View>
  );
}

export interface StepperInput {
  onChangeText: (text: string) => void;
  testID?: string;
}

/** A count with minus and plus; with `input` the count can be typed too. */
export function Stepper({ value, onStep, testID, input }: { value: number; onStep: (step: -1 | 1) => void; testID?: string; input?: StepperInput }) {
  return (
    <View style={styles.stepper} testID={testID}>
      <Pressable onPress={() => onStep(-1)} style={styles.stepBtn} accessibilityRole="button" accessibilityLabel="−" testID={testID && `${testID}-minus`}>
        <Icon name="remove" size={18} color={Colors.ink} />
      </Pressable>
      {input ? (
        <TextInput
          style={[styles.stepValue, styles.stepInput]}
          value={String(value)}
          onChangeText={input.onChangeText}
          inputMode="numeric"
          testID={input.testID}
        />
      ) : (
        <Text style={styles.stepValue} testID={testID && `${testID}-value`}>{value}</Text>
      )}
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

/** The search box of the lists: the screens' one search field. */
export function SearchField(props: { value: string; onChange: (text: string) => void; placeholder: string; testID: string }) {
  return <FrameSearchField value={props.value} onChangeText={props.onChange} placeholder={props.placeholder} testID={props.testID} />;
}

/** Stands where a bill will show once the bill history has been read. */
export function HistoryLoading() {
  return (
    <View style={styles.notFound} testID="history-loading">
      <ActivityIndicator size="large" color={Colors.teal} />
    </View>
  );
}

/** The bar of action buttons under a document. */
export function ActionBar({ children }: { children: ReactNode }) {
  return (
    <View style={styles.actionBar}>
      <View style={styles.actionBarInner}>{children}</View>
    </View>
  );
}

/** Two action buttons side by side. */
export function ActionPair({ children }: { children: ReactNode }) {
  return <View style={styles.actionPair}>{children}</View>;
}

/** A wide button with an icon: outlined teal, or filled teal (`primary`), danger or success. */
export function ActionButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
  danger?: boolean;
  success?: boolean;
  testID: string;
}) {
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
        props.disabled && { opacity: 0.5 },
      ]}
    >
      <Icon name={props.icon} size={20} color={color} />
      <Text style={[styles.actionText, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

const SUMMARY_TONES = {
  teal: { bg: Colors.tealTint, text: Colors.tealDark, amount: Colors.tealDark },
  danger: { bg: Colors.dangerTint, text: Colors.ink2, amount: Colors.danger },
} as const;

/** The bar over a list: what it holds at the left, its sum at the right. */
export function SummaryBar(props: { text: string; amount: string; tone: keyof typeof SUMMARY_TONES; testID: string }) {
  const tone = SUMMARY_TONES[props.tone];
  return (
    <View style={[styles.summary, { backgroundColor: tone.bg }]}>
      <Text style={[styles.summaryText, { color: tone.text }]} testID={`${props.testID}-count`}>
        {props.text}
      </Text>
      <Text style={[styles.summaryAmount, { color: tone.amount }]} testID={`${props.testID}-total`}>
        {props.amount}
      </Text>
    </View>
  );
}

/** Rows of the windowed lists: one fixed height each, the gap below them included in it. */
export function listRowStyle(height: number) {
  return [styles.listRow, { height: height - Spacing.sm }];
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
  centred: { textAlign: 'center' },
  backSpace: { width: 24 },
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
  stepInput: { width: 56, paddingVertical: Spacing.xs },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, backgroundColor: Colors.bg },
  notFoundText: { fontSize: FontSize.md, color: Colors.ink2 },
  link: { fontSize: FontSize.md, fontWeight: '700', color: Colors.teal, textDecorationLine: 'underline' },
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
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
  },
  summaryText: { fontSize: FontSize.sm, fontWeight: '700' },
  summaryAmount: { fontSize: FontSize.md, fontWeight: '800' },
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
  actionBar: { padding: Spacing.lg, backgroundColor: Colors.bg2, borderTopWidth: 1, borderTopColor: Colors.border },
  actionBarInner: { gap: Spacing.sm, maxWidth: 720, width: '100%', alignSelf: 'center' },
  actionPair: { flexDirection: 'row', gap: Spacing.sm },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.md },
  figureLabel: { fontSize: FontSize.md, color: Colors.ink2 },
  figureValue: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  bigText: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  dashed: { borderBottomWidth: 1, borderStyle: 'dashed', borderColor: Colors.borderStrong, marginVertical: Spacing.md },
});
