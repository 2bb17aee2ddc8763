// Deletes chosen kinds of data on this machine and on the server, after a confirmation. Only
// the owner may; a staff profile sees the lock view.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { RESET_TYPES, type ResetKey } from '../core/reset';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon } from '../frame/Icon';
import { usePageServices } from '../frame/pageServices';
import { useAppAlert } from '../frame/useAppAlert';
import { useLanguage } from '../i18n';
import { ScreenHeader } from '../frame/ScreenHeader';
import { busyStyles } from '../frame/busy';
import { adminStyles, type AdminScreenProps } from './parts';

/**
 * run looks up the message of a caught Error here to get a translation key. A message with no
 * entry falls back to 'reset_err_generic', so a new failure code needs a line here only if it
 * deserves its own text.
 */
const ERROR_TEXT: Record<string, string> = { OFFLINE: 'reset_err_offline', PENDING: 'reset_err_pending' };

/**
 * The ticked kinds live in one set of keys: toggle edits it, confirm lists it in a dialog, and run
 * deletes once the dialog's yes button is pressed. The count on the button, the link text and the
 * disabled states are derived from that set and from resetting.
 */
export function ResetScreen({ navigation }: AdminScreenProps) {
  const { t } = useLanguage();
  const activeRole = useClinicSelector((s) => s.activeRole);
  const { refreshAll } = useClinicActions();
  const { reset } = usePageServices();
  const { showAlert, AlertView } = useAppAlert();
  const [chosen, setChosen] = useState<ReadonlySet<ResetKey>>(new Set());
  const [resetting, setResetting] = useState(false);
  // A second confirmed run while one is under way is ignored, whatever the screen drew.
  const running = useRef(false);

  // Stands below the hook calls because React needs the same hooks in the same order on each
  // render; returning above them would break when the role changes while the screen is open.
  if (activeRole && activeRole.type !== 'owner') {
    return (
      <View style={styles.center} testID="reset-locked">
        <Icon name="lock-closed" size={48} color={Colors.ink3} />
        <Text style={styles.lockText}>{t('reset_owner_only')}</Text>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" style={styles.backButton} testID="reset-locked-back">
          <Text style={adminStyles.buttonText}>{t('common_back')}</Text>
        </Pressable>
        <AlertView />
      </View>
    );
  }

  // Filtering RESET_TYPES gives the keys in table order, whatever order they were tapped in.
  const keys = RESET_TYPES.filter((r) => chosen.has(r.key)).map((r) => r.key);
  // keys is a subset of RESET_TYPES, so equal lengths mean that each row is ticked.
  const allChosen = keys.length === RESET_TYPES.length;
  const blocked = keys.length === 0 || resetting;

  // The updater form starts from the latest set, so two quick taps on different rows both count.
  const toggle = (key: ResetKey) =>
    setChosen((c) => {
      // React compares state by identity: changing the old set in place would hand back the same
      // object, and the rows would not redraw.
      const next = new Set(c);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const run = async (picked: ResetKey[]) => {
    // resetting changes only with the next render, while the ref changes at once, so a call made
    // before the redraw is still caught here.
    if (picked.length === 0 || running.current) return;
    running.current = true;
    setResetting(true);
    try {
      // The order matters: the data is reloaded only after the deletion has resolved, and the
      // ticks are cleared last. If reset rejects, control goes to the catch with the ticks kept,
      // so the same choice can be tried again.
      await reset.reset(picked);
      await refreshAll();
      setChosen(new Set());
      showAlert({
        title: t('reset_done_title'),
        message: t('reset_done_msg'),
        icon: 'checkmark-circle',
        iconColor: Colors.success,
        buttons: [{ text: t('common_ok'), primary: true }],
      });
    } catch (err) {
      // An Error with the message 'OFFLINE' leads to 'reset_err_offline'. A thrown value that is
      // not an Error has no code to look up and ends at the general text.
      const code = err instanceof Error ? err.message : '';
      showAlert({
        title: t('reset_err_title'),
        message: t(ERROR_TEXT[code] ?? 'reset_err_generic'),
        icon: 'alert-circle',
        iconColor: Colors.danger,
        buttons: [{ text: t('common_ok'), primary: true }],
      });
    } finally {
      // Runs after success and failure alike; if the ref stayed true, no further reset could start
      // until the screen was mounted again.
      running.current = false;
      setResetting(false);
    }
  };

  const confirm = () => {
    if (blocked) return;
    const list = RESET_TYPES.filter((r) => chosen.has(r.key))
      .map((r) => `• ${t(r.labelKey)}`)
      .join('\n');
    // The yes button passes on the keys of this render, the same rows the list was built from, so
    // the kinds deleted are the kinds the dialog named. void drops the promise, as run catches
    // failures itself.
    showAlert({
      title: t('reset_confirm_title'),
      message: `${t('reset_confirm_msg')}\n\n${list}\n\n${t('reset_confirm_warn')}`,
      icon: 'warning',
      iconColor: Colors.danger,
      buttons: [
        { text: t('common_cancel') },
        { text: t('reset_confirm_yes'), primary: true, onPress: () => void run(keys) },
      ],
    });
  };

  // While resetting is true the back button, the select-all link, the rows and the reset button
  // are disabled, so the choice cannot change under a running deletion.
  return (
    <View style={adminStyles.screen} testID="screen-Reset">
      <ScreenHeader title={t('reset_title')} onBack={() => navigation.goBack()} backDisabled={resetting} danger />
      <ScrollView contentContainerStyle={adminStyles.content}>
        <View style={styles.warn}>
          <Icon name="warning" size={22} color={Colors.danger} />
          <Text style={styles.warnText}>{t('reset_warn')}</Text>
        </View>
        <View style={styles.chooseRow}>
          <Text style={styles.choose}>{t('reset_choose')}</Text>
          <Pressable
            onPress={() => setChosen(allChosen ? new Set() : new Set(RESET_TYPES.map((r) => r.key)))}
            disabled={resetting}
            accessibilityRole="button"
            testID="reset-select-all"
          >
            <Text style={styles.link}>{t(allChosen ? 'reset_clear_all' : 'reset_select_all')}</Text>
          </Pressable>
        </View>
        {RESET_TYPES.map((row) => {
          const on = chosen.has(row.key);
          return (
            <Pressable
              key={row.key}
              onPress={() => toggle(row.key)}
              disabled={resetting}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on, disabled: resetting }}
              style={[styles.typeRow, on && styles.typeRowOn]}
              testID={`reset-type-${row.key}`}
            >
              <Icon name={on ? 'checkbox' : 'square-outline'} size={24} color={on ? Colors.danger : Colors.ink3} />
              <View style={styles.flex}>
                <Text style={[styles.typeLabel, on && styles.dangerText]}>{t(row.labelKey)}</Text>
                <Text style={adminStyles.muted}>{t(row.hintKey)}</Text>
              </View>
            </Pressable>
          );
        })}
        <Pressable
          onPress={confirm}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked }}
          style={[styles.resetButton, blocked && busyStyles.faded]}
          testID="reset-button"
        >
          {resetting ? (
            <ActivityIndicator color={Colors.white} />
          ) : (
            <>
              <Icon name="trash" size={20} color={Colors.white} />
              <Text style={adminStyles.buttonText} testID="reset-button-label">{t('reset_button', { count: keys.length })}</Text>
            </>
          )}
        </Pressable>
        <Text style={adminStyles.muted}>{t('reset_note')}</Text>
      </ScrollView>
      <AlertView />
    </View>
  );
}

/**
 * typeRowOn holds just the two colours it changes, because it comes after typeRow in the style
 * array and later entries win. The minHeight keeps the button from shrinking when the spinner
 * replaces its label.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg, padding: Spacing.xl, backgroundColor: Colors.bg },
  lockText: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center' },
  backButton: { backgroundColor: Colors.teal, borderRadius: Radius.md, paddingVertical: Spacing.md, paddingHorizontal: Spacing.xl },
  warn: { flexDirection: 'row', gap: Spacing.md, alignItems: 'center', backgroundColor: Colors.dangerTint, borderRadius: Radius.md, padding: Spacing.lg },
  warnText: { flex: 1, fontSize: FontSize.sm, fontWeight: '600', color: Colors.danger },
  chooseRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choose: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  link: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.teal },
  typeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.bg2,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  typeRowOn: { borderColor: Colors.danger, backgroundColor: Colors.dangerTint },
  typeLabel: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  dangerText: { color: Colors.danger },
  resetButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.danger,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    minHeight: 48,
  },
});
