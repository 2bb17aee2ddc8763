// The price rule's box: percents for the doctor and the patient rates over the medicines chosen.
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { busyStyles } from '../frame/busy';
import { dialogStyles } from '../frame/Dialog';
import { Field } from '../frame/Field';
import { useLanguage } from '../i18n';

/**
 * The text lives in the dialog, and each keystroke goes back to it through onChange. inputMode
 * only asks for a decimal keyboard and filters nothing, so letters or a minus sign can still
 * arrive and the caller has to check them.
 */
function PercentField(props: { label: string; color: string; value: string; onChange: (text: string) => void; placeholder: string; testID: string }) {
  return (
    <>
      <Text style={[styles.fieldLabel, { color: props.color }]}>{props.label}</Text>
      <Field value={props.value} onChangeText={props.onChange} inputMode="decimal" placeholder={props.placeholder} testID={props.testID} />
    </>
  );
}

/** Shown while open; both percent texts start blank every time it opens. */
export function BulkPriceDialog({ count, applying, onCancel, onApply }: {
  /**
   * Used only in the hint text; the dialog never learns which medicines are chosen.
   */
  count: number;
  /**
   * While true, the apply button is disabled and a spinner takes the place of its label. Cancel
   * and both fields stay usable.
   */
  applying: boolean;
  /**
   * Called by the Cancel button and by the platform's own close request, such as the Android back
   * button. The modal is rendered with visible fixed on, so it goes away only when the caller
   * stops rendering it.
   */
  onCancel: () => void;
  /**
   * Gets both texts exactly as typed, untrimmed and perhaps blank. Parsing and range checks belong
   * to the caller, so a refused value leaves the dialog open with its text in place.
   */
  onApply: (doctorText: string, patientText: string) => void;
}) {
  const { t } = useLanguage();
  // The blank start comes from mounting: the caller mounts the dialog to open it and unmounts it
  // to close it. Keeping it mounted and switching visible instead would bring back the last
  // percents.
  const [doctorPct, setDoctorPct] = useState('');
  // Blank is not the same as 0 here: the caller turns blank into no percent for this rate, and 0
  // into a real percent.
  const [patientPct, setPatientPct] = useState('');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={dialogStyles.backdrop}>
        <View style={[dialogStyles.card, styles.card]} testID="bulk-dialog">
          <Text style={styles.cardTitle}>{t('bulk_price_title')}</Text>
          <Text style={styles.cardHint}>{t('bulk_price_hint', { count })}</Text>
          <PercentField label={t('bulk_price_doctor')} color={Colors.doctor} value={doctorPct} onChange={setDoctorPct} placeholder={t('bulk_price_pct_placeholder')} testID="bulk-doctor" />
          <PercentField label={t('bulk_price_patient')} color={Colors.patient} value={patientPct} onChange={setPatientPct} placeholder={t('bulk_price_pct_placeholder')} testID="bulk-patient" />
          <Text style={styles.cardNote}>{t('bulk_price_note')}</Text>
          <View style={styles.cardButtons}>
            <Pressable onPress={onCancel} style={[styles.cardBtn, styles.cardBtnPlain]} accessibilityRole="button" testID="bulk-cancel">
              <Text style={styles.cardBtnPlainText}>{t('common_cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={() => onApply(doctorPct, patientPct)}
              disabled={applying}
              style={[styles.cardBtn, styles.cardBtnStrong, applying && busyStyles.faded]}
              accessibilityRole="button"
              testID="bulk-apply"
            >
              {applying ? <ActivityIndicator size="small" color={Colors.white} /> : <Text style={styles.cardBtnStrongText}>{t('bulk_price_apply')}</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * card comes after dialogStyles.card in the style array, so its maxWidth wins. flex 1 on cardBtn
 * gives both buttons the same width, which holds when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 420 },
  cardTitle: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  cardHint: { fontSize: FontSize.sm, color: Colors.ink2 },
  fieldLabel: { fontSize: FontSize.sm, fontWeight: '700', marginTop: Spacing.sm },
  cardNote: { fontSize: FontSize.xs, color: Colors.ink3, marginTop: Spacing.xs },
  cardButtons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  cardBtn: { flex: 1, borderRadius: Radius.md, paddingVertical: Spacing.md, alignItems: 'center', justifyContent: 'center' },
  cardBtnPlain: { backgroundColor: Colors.bgSunken },
  cardBtnPlainText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  cardBtnStrong: { backgroundColor: Colors.teal },
  cardBtnStrongText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.white },
});
