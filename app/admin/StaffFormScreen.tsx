// Adds or edits one staff profile: its name, login PIN, the tabs it sees and its rights.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Spacing } from '../core/theme';
import { pinDigits } from '../core/pin';
import { Alert } from '../frame/messageBox';
import { PasswordInput } from '../frame/PasswordInput';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { ScreenHeader } from '../frame/ScreenHeader';
import { busyStyles } from '../frame/busy';
import { adminStyles, SettingsField, SettingsSection, type AdminScreenProps } from './parts';
import { STAFF_RIGHTS, STAFF_TABS, staffFormValues, type StaffFormValues } from './staff';

/**
 * Reads the id out of untyped navigation params. Missing params, a number or an empty string give
 * undefined, which the screen treats as adding a new profile.
 */
const staffIdOf = (route: AdminScreenProps['route']): string | undefined => {
  const id = (route.params as { staffId?: unknown } | undefined)?.staffId;
  return typeof id === 'string' && id ? id : undefined;
};

/**
 * A controlled row: the switch shows value and reports a press through onChange, so it moves only
 * if the parent stores the new value. Tabs and rights share it; a tab row passes no hint and gets
 * no second line.
 */
function SwitchRow({ label, hint, value, onChange, disabled, testID }: {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.flex}>
        <Text style={styles.switchLabel}>{label}</Text>
        {hint ? <Text style={adminStyles.muted}>{hint}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: Colors.borderStrong, true: Colors.teal }}
        thumbColor={Colors.white}
        testID={testID}
      />
    </View>
  );
}

/**
 * Seeds a form from the profile named in the route, edits it locally, and writes it to the store
 * only through save. Leaving by the back button drops the edits.
 */
export function StaffFormScreen({ navigation, route }: AdminScreenProps) {
  const { t } = useLanguage();
  const staffId = staffIdOf(route);
  // Undefined without an id, without a staff list, or when no entry matches; each of these opens
  // the form for a new profile.
  const profile = useClinicSelector((s) => (staffId ? s.settings.staff?.find((p) => p.id === staffId) : undefined));
  const { saveStaff } = useClinicActions();
  const guard = useBusyGuard();
  // Filled on the first render only, so a later change in the store does not overwrite what is
  // being typed.
  const [form, setForm] = useState<StaffFormValues>(() => staffFormValues(profile));
  const [saving, setSaving] = useState(false);
  const editing = !!profile;

  // The merge is shallow: a patch with tabs replaces the whole map. That is why the tab switches
  // spread form.tabs first; passing one tab alone would lose the rest.
  const change = (patch: Partial<StaffFormValues>) => setForm((f) => ({ ...f, ...patch }));

  const save = () =>
    void guard(async () => {
      setSaving(true);
      try {
        // sale is written after the spread, so it is true in what gets stored whatever the form
        // holds.
        await saveStaff({
          // An id that names no profile gives a new one.
          id: profile?.id,
          name: form.name,
          pin: form.pin,
          tabs: { ...form.tabs, sale: true },
          canVoid: form.canVoid,
          canReturn: form.canReturn,
          canDiscount: form.canDiscount,
        });
        // Reached only when saveStaff has resolved. After a failure the screen stays open with the
        // typed values.
        navigation.goBack();
      } catch (err) {
        // A thrown value that is not an Error, or an Error with an empty message, falls back to
        // the retry text.
        Alert.alert(t('common_save_failed'), (err instanceof Error && err.message) || t('common_retry'));
      } finally {
        // Clears the flag after a failure too, or the save button would stay disabled and the form
        // could not be sent again.
        setSaving(false);
      }
    });

  // A locked tab is drawn as on and cannot be switched, whatever form.tabs says about it. The
  // computed keys let one handler serve each row: switching on the right canVoid gives change({
  // canVoid: true }).
  return (
    <View style={adminStyles.screen} testID="screen-StaffForm">
      <ScreenHeader title={t(editing ? 'staff_form_title_edit' : 'staff_form_title_new')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={adminStyles.content}>
        <SettingsField label={t('staff_name_label')}>
          <TextInput
            style={adminStyles.input}
            value={form.name}
            onChangeText={(name) => change({ name })}
            placeholder={t('staff_name_ph')}
            placeholderTextColor={Colors.ink3}
            testID="staff-name"
          />
        </SettingsField>
        <SettingsField label={t('staff_pin_label')}>
          <PasswordInput
            style={adminStyles.input}
            value={form.pin}
            onChangeText={(text) => change({ pin: pinDigits(text) })}
            keyboardType="number-pad"
            maxLength={6}
            placeholder={t('staff_pin_ph')}
            placeholderTextColor={Colors.ink3}
            testID="staff-pin"
          />
        </SettingsField>
        <SettingsSection title={t('staff_section_tabs')}>
          {STAFF_TABS.map((tab) => (
            <SwitchRow
              key={tab.key}
              label={t(tab.labelKey)}
              value={tab.locked ? true : form.tabs[tab.key]}
              disabled={tab.locked}
              onChange={(on) => change({ tabs: { ...form.tabs, [tab.key]: on } })}
              testID={`staff-tab-${tab.key}`}
            />
          ))}
        </SettingsSection>
        <SettingsSection title={t('staff_section_perms')}>
          {STAFF_RIGHTS.map((right) => (
            <SwitchRow
              key={right.key}
              label={t(right.labelKey)}
              hint={t(right.hintKey)}
              value={form[right.key]}
              onChange={(on) => change({ [right.key]: on })}
              testID={`staff-right-${right.key}`}
            />
          ))}
        </SettingsSection>
        <Pressable
          onPress={save}
          disabled={saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          style={[adminStyles.button, saving && busyStyles.faded]}
          testID="staff-save"
        >
          <Text style={adminStyles.buttonText}>
            {saving ? t('common_saving') : t(editing ? 'staff_save_edit' : 'staff_save_new')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * flex lets the label column take the free width, which pushes the switch to the far edge of its
 * row and wraps long hints.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  switchLabel: { fontSize: FontSize.md, fontWeight: '600', color: Colors.ink },
});
