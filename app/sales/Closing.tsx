// The day's account: today's bills summed into one card, printed or saved as a PDF. It follows
// the day, so left open past midnight it shows the new day's figures.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import { formatPKR } from '../core/utils';
import { closingFigures, type ClosingSummary } from '../documents';
import { saveAndTell } from '../frame/savedFile';
import { useTabNavigate } from '../frame/tabBridge';
import { useToday } from '../frame/useToday';
import { useLanguage } from '../i18n';
import { closingSummaryOf } from './closingSummary';
import { ActionButton, HistoryLoading, printAndTell, ScreenHeader, shopInfoOf, type SalesScreenProps } from './parts';
import { useClosingDocuments } from './saleDocuments';

/**
 * A closed set of names: `TONES` must give each one a colour, so a tone added here without a
 * colour does not compile.
 */
type Tone = 'ink' | 'teal' | 'success' | 'danger' | 'amber';

const TONES: Record<Tone, string> = {
  ink: Colors.ink,
  teal: Colors.tealDark,
  success: Colors.success,
  danger: Colors.danger,
  amber: Colors.amber,
};

/**
 * One row of the card. `key` does three jobs: React key, translation key of the label, and test
 * id. It must therefore be unique in the list and exist in the translations.
 */
interface Line {
  key: string;
  value: string;
  tone: Tone;
  large?: boolean;
}

// The whole rupees of the printed day's account, so the card and the paper agree.
function linesOf(s: ClosingSummary): Line[] {
  // The rounding is done for all amounts together, so that the split still adds up to the total.
  // Formatting the raw amounts of `s` one by one could leave the card a rupee out. The two counts
  // are whole already and come straight from `s`.
  const whole = closingFigures(s);
  const lines: Line[] = [
    { key: 'closing_total_bills', value: String(s.billCount), tone: 'ink' },
    { key: 'closing_total_sale', value: formatPKR(whole.totalRevenue), tone: 'teal', large: true },
    { key: 'closing_net_cash', value: formatPKR(whole.netCash), tone: 'success' },
    { key: 'closing_online', value: formatPKR(whole.onlineCash), tone: 'teal' },
    { key: 'closing_udhaar', value: formatPKR(whole.udhaar), tone: 'danger' },
    { key: 'closing_discount', value: formatPKR(whole.discountTotal), tone: 'amber' },
    { key: 'closing_returns', value: formatPKR(whole.returnedTotal), tone: 'amber' },
  ];
  // Added between the fixed rows and the profit, so the profit stays last whether or not a bill
  // was cancelled.
  if (s.voidedCount > 0) lines.push({ key: 'closing_cancelled', value: String(s.voidedCount), tone: 'danger' });
  lines.push({ key: 'closing_profit', value: formatPKR(whole.profit), tone: 'teal', large: true });
  return lines;
}

/**
 * Card, print and PDF all work from the same `summary`, so they show the same day and the same
 * sums. Figures and buttons appear only once the bill history is loaded; before that a sum over
 * unread bills would look like a real result.
 */
export function Closing({ navigation }: SalesScreenProps) {
  const { t } = useLanguage();
  // A new date renders the screen again, and the summary below is then worked out for that day.
  const today = useToday();
  // The selector closes over `today`, so the figures follow both a change in the sales and a
  // change of the date.
  const summary = useClinicSelector((s) => closingSummaryOf(s.sales, today));
  const settings = useClinicSelector((s) => s.settings);
  const loading = useClinicSelector((s) => s.salesLoading);
  const docs = useClosingDocuments();
  const go = useTabNavigate(navigation);
  // Disables the print button and changes its label while a print is being sent, so a second press
  // does not send the report twice.
  const [printing, setPrinting] = useState(false);

  // The work is handed over as a function, so `printAndTell` starts it and turns its outcome into
  // a message box. The last argument runs when the user chooses the printer setup from the box for
  // a missing printer.
  const print = async () => {
    setPrinting(true);
    try {
      await printAndTell('closing', () => docs.printClosingReport(summary, shopInfoOf(settings), t), t, () =>
        go('Settings', { screen: 'PrinterSetup' }),
      );
    } finally {
      // In `finally`, so the button comes back after a failure as well as a success.
      setPrinting(false);
    }
  };

  // `saveAndTell` starts the download, waits for it and reports the result: the saved file's name
  // and folder, or the given title and message followed by the reason.
  const downloadPdf = () =>
    saveAndTell(t, () => docs.downloadClosingPdf({ summary, settings, t }), { title: t('closing_share_error'), message: t('closing_share_error_msg') });

  return (
    <View style={styles.screen} testID="screen-Closing">
      <ScreenHeader title={t('closing_title')} onBack={() => navigation.popTo('DashboardHome')} />
      {loading ? (
        // The day's bills come with the bill history, read after the counter's lists.
        <HistoryLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.date} testID="closing-date">
            {summary.dateLabel}
          </Text>
          <View style={styles.card} testID="closing-card">
            {linesOf(summary).map((line) => (
              <View key={line.key} style={styles.line}>
                <Text style={[styles.label, line.large && styles.largeLabel]}>{t(line.key)}</Text>
                <Text style={[styles.value, line.large && styles.large, { color: TONES[line.tone] }]} testID={line.key}>
                  {line.value}
                </Text>
              </View>
            ))}
          </View>
          <Text style={styles.hint}>{t('closing_hint')}</Text>
          <ActionButton
            icon="print-outline"
            label={printing ? t('closing_printing') : t('closing_print')}
            onPress={() => void print()}
            disabled={printing}
            primary
            testID="closing-print"
          />
          <ActionButton icon="download-outline" label={t('closing_download_pdf')} onPress={() => void downloadPdf()} testID="closing-pdf" />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The content fills a narrow window and stops at 560, centred, on a wide one. `large` sets no
 * colour, because the row's tone is applied after it and decides the colour of the value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  content: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 560, width: '100%', alignSelf: 'center' },
  date: { textAlign: 'center', fontSize: FontSize.md, fontWeight: '700', color: Colors.ink2 },
  card: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.xl, gap: Spacing.md, ...Shadow.card },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.md },
  label: { fontSize: FontSize.md, color: Colors.ink2 },
  value: { fontSize: FontSize.md, fontWeight: '800' },
  large: { fontSize: FontSize.xl, fontWeight: '800' },
  largeLabel: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  hint: { textAlign: 'center', fontSize: FontSize.sm, color: Colors.ink3 },
});
