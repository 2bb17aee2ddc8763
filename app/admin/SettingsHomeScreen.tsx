// The owner's settings: language, the shop details printed on bills, the account, the owner
// PIN, the backup, the local-cache reset, logout, and the rows to the other settings screens.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAuth } from '../core/AuthProvider';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { ReceiptTemplate, SyncState } from '../core/types';
import { formatDateTime, timeAgo } from '../core/utils';
import { pinDigits } from '../core/pin';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { usePageServices } from '../frame/pageServices';
import { PasswordInput } from '../frame/PasswordInput';
import { useBusyGuard } from '../frame/useBusyGuard';
import { busyStyles } from '../frame/busy';
import { useLanguage, type Lang, type TFunction } from '../i18n';
import { adminStyles, NavRow, SettingsField, SettingsSection, type AdminScreenProps } from './parts';
import { clinicPatch, prefixLetters, sameForm, settingsFormValues, type SettingsFormValues } from './settingsForm';
import { useStoreImage } from './useStoreImage';

/**
 * key is the value stored in form.receiptTemplate and is also part of the testID; label and sub
 * are translation keys that go through t when the choices are drawn.
 */
const TEMPLATES: ReadonlyArray<{ key: ReceiptTemplate; label: string; sub: string }> = [
  { key: '58', label: 'settings_template_58', sub: 'settings_template_58_sub' },
  { key: '80', label: 'settings_template_80', sub: 'settings_template_80_sub' },
  { key: 'a4', label: 'settings_template_a4', sub: 'settings_template_a4_sub' },
];

/**
 * code goes straight to setLang on a press, so a language change takes effect without the save
 * button and is no part of the form.
 */
const LANGUAGES: ReadonlyArray<{ code: Lang; label: string }> = [
  { code: 'en', label: 'settings_language_en' },
  { code: 'ur', label: 'settings_language_ur' },
];

/**
 * Feeds the list near the foot of the screen and binds no keys: an edit here changes the help
 * text, not a shortcut. The first entry is shown untranslated and serves as the React key, so it
 * must be unique; the second goes through t.
 */
const SHORTCUTS: ReadonlyArray<[keys: string, label: string]> = [
  ['Alt + 1–7', 'shortcuts_tab'],
  ['F2', 'shortcuts_sale'],
  ['Ctrl + P', 'shortcuts_print'],
  ['Ctrl + Enter', 'shortcuts_checkout'],
];

/**
 * Gives an empty string for anything that is not an Error, which lets callers write messageOf(err)
 * || fallback and never show a blank alert.
 */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : '');

/**
 * Reduces the sync state to one of three results: backed up, failed, or never tried. The caller
 * takes its colour from ok, so the last two look alike and differ only in their text.
 */
function backupStatus(state: SyncState, t: TFunction) {
  // Only an explicit false in lastOk spoils an earlier success; an undefined lastOk still counts
  // as good. With lastOkAt set and lastOk false, the result falls through to the failure text
  // although a backup once worked.
  if (state.lastOkAt && state.lastOk !== false) {
    return {
      ok: true,
      title: t('settings_backup_ok'),
      message: t('settings_backup_ok_msg', { time: timeAgo(state.lastOkAt), datetime: formatDateTime(state.lastOkAt) }),
    };
  }
  // Must come before the last return: an attempt time without a good result means the backup was
  // tried and failed, while no attempt time means there is nothing to report yet.
  if (state.lastAttemptAt) return { ok: false, title: t('settings_backup_fail'), message: t('settings_backup_fail_msg') };
  return { ok: false, title: t('settings_backup_never'), message: t('settings_backup_never_msg') };
}

/**
 * Keeps no state of its own. The parent decides which choice is on, so a group such as the
 * languages or the bill templates shows one selected entry by comparing each key with a single
 * value.
 */
function Choice({ on, onPress, label, sub, testID }: { on: boolean; onPress: () => void; label: string; sub?: string; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      style={[styles.choice, on && styles.choiceOn]}
      testID={testID}
    >
      <Text style={[styles.choiceLabel, on && styles.choiceLabelOn]}>{label}</Text>
      {sub ? <Text style={[styles.choiceSub, on && styles.choiceLabelOn]}>{sub}</Text> : null}
    </Pressable>
  );
}

/**
 * One form object serves both the shop section and the account section, each with its own save
 * button that sends its part. Beside it, baseline remembers what counts as saved, and comparing
 * the two tells whether a change from outside may refill the fields. Language, PIN, backup, cache
 * reset and logout work apart from the form.
 */
export function SettingsHomeScreen({ navigation }: AdminScreenProps) {
  const { t, lang, setLang } = useLanguage();
  const auth = useAuth();
  // Becomes null both without an auth context and without a signed-in user, so the code below
  // needs just one check.
  const user = auth?.user ?? null;
  const settings = useClinicSelector((s) => s.settings);
  const syncState = useClinicSelector((s) => s.syncState);
  // A missing staff list counts as 0, and the staff row then shows its title without a number.
  const staffCount = useClinicSelector((s) => s.settings.staff?.length ?? 0);
  const { saveSettings, resetLocalCache, syncNow } = useClinicActions();
  const { clinic } = usePageServices();
  const guard = useBusyGuard();
  const { imageUri, pickImage, removeImage } = useStoreImage();

  // The initializer runs on the first render only; later changes to settings or user reach the
  // form through the effect below.
  const [form, setForm] = useState<SettingsFormValues>(() => settingsFormValues(settings, user));
  // Starts as the very object held in form, so the form counts as unedited until something is
  // typed. It is a ref because moving it must not cause a redraw.
  const baseline = useRef<SettingsFormValues>(form);
  // Refreshed on each render so that the effect and the save handlers read the latest form. The
  // effect can then leave form out of its dependencies and does not run on each keystroke.
  const formNow = useRef(form);
  formNow.current = form;
  // Each action has its own busy flag, so only the button that was pressed fades or changes its
  // label.
  const [clinicSaving, setClinicSaving] = useState(false);
  const [accountSaving, setAccountSaving] = useState(false);
  const [backingUp, setBackingUp] = useState(false);
  const [cacheResetting, setCacheResetting] = useState(false);
  const [pinSaving, setPinSaving] = useState(false);
  // Kept out of the form and not filled from settings.ownerPin, so the field starts empty and a
  // half-typed PIN does not count as an unsaved form edit.
  const [pin, setPin] = useState('');

  // New settings or a new account refill the form only while it holds no unsaved edit.
  useEffect(() => {
    const next = settingsFormValues(settings, user);
    // Compares with the old baseline, so this must run before the baseline moves. If the saved
    // address was A and the field still holds A, a new address B is taken over; if the field
    // already holds AC, neither form nor baseline changes and the typing stays.
    if (!sameForm(formNow.current, baseline.current)) return;
    baseline.current = next;
    setForm(next);
  }, [settings, user]);

  // Builds the change handler for one text field. The updater copies the latest form, so the other
  // fields keep what was typed in them.
  const field = (key: keyof SettingsFormValues) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Saves the shop part of the form to the settings, through guard like the account save and the
  // backup. The text fields stay editable meanwhile, as only the button is disabled.
  const saveClinicDetails = () =>
    void guard(async () => {
      setClinicSaving(true);
      try {
        // Taken once, before the await, so the patch comes from one moment; anything typed while
        // the save runs stays in the form and is not part of this save.
        const current = formNow.current;
        const patch = clinicPatch(current);
        // A rejected save jumps to the catch before the baseline is touched, so the edits still
        // count as unsaved and a refill cannot wipe them.
        await saveSettings(patch);
        baseline.current = {
          ...patch,
          ownerEmail: current.ownerEmail,
          ownerPhone: current.ownerPhone,
          ownerName: current.ownerName,
        };
        Alert.alert(t('settings_saved_title'), t('settings_saved_info_msg'));
      } catch (err) {
        Alert.alert(t('settings_save_fail'), messageOf(err) || t('common_retry'));
      } finally {
        setClinicSaving(false);
      }
    });

  // Sends the account fields to the profile, then brings the shop name in the settings into line
  // with the name that comes back. The shop name therefore lives in two places, and this is where
  // the profile's answer wins.
  const saveAccount = () =>
    void guard(async () => {
      // Leaves before the busy flag is set, so without an auth context the button does not
      // flicker.
      if (!auth) return;
      setAccountSaving(true);
      try {
        const current = formNow.current;
        // A blank shop name is not sent as blank: the name on the current account takes its place.
        // If the field holds only spaces and the account says Main Shop, Main Shop is sent. The
        // other three fields are just trimmed and may go out empty.
        const sent = {
          clinic_name: current.clinicName.trim() || String(user?.clinic_name ?? ''),
          owner_name: current.ownerName.trim(),
          email: current.ownerEmail.trim(),
          phone: current.ownerPhone.trim(),
        };
        const updated = await auth.updateProfile(sent);
        // The reply's name is used only if it is a non-empty string; otherwise the step below is
        // skipped and the settings keep their name.
        const returnedName = typeof updated.clinic_name === 'string' && updated.clinic_name ? updated.clinic_name : '';
        // Reads the live store, since the settings value from this render may be out of date after
        // the await. An equal name needs no second save.
        if (returnedName && returnedName !== clinic.getState().settings.clinicName) {
          // The field changes along with the settings, or it would go on showing the name as typed
          // while the profile holds another.
          setForm((f) => ({ ...f, clinicName: returnedName }));
          await saveSettings({ clinicName: returnedName });
        }
        // Only the fields this save covers move. The address, phone, note, template and prefix
        // keep their old baseline, so an unsaved edit in one of them still counts as an edit and
        // blocks a refill.
        baseline.current = {
          ...baseline.current,
          clinicName: returnedName || current.clinicName,
          ownerEmail: sent.email,
          ownerPhone: sent.phone,
          ownerName: sent.owner_name,
        };
        Alert.alert(t('settings_saved_title'), t('settings_account_saved_msg'));
      } catch (err) {
        Alert.alert(t('settings_account_error'), messageOf(err) || t('common_retry'));
      } finally {
        setAccountSaving(false);
      }
    });

  // Saves the PIN by itself, apart from the form. The digits are taken again with pinDigits, so
  // the length check and the stored value use the same text.
  const saveOwnerPin = async () => {
    const digits = pinDigits(pin);
    // Four digits is the least accepted: 123 stops here with an alert and 1234 goes on. The upper
    // end comes from the input, whose maxLength is 6.
    if (digits.length < 4) {
      Alert.alert(t('settings_pin_short_title'), t('settings_pin_short_msg'));
      return;
    }
    if (pinSaving) return;
    setPinSaving(true);
    try {
      await saveSettings({ ownerPin: digits });
      // Emptied only after the save has resolved; after a failure the typed PIN stays in the field
      // for another try.
      setPin('');
      Alert.alert(t('settings_pin_saved_title'), t('settings_pin_saved_msg'));
    } catch (err) {
      Alert.alert(t('settings_save_fail'), messageOf(err) || t('common_retry'));
    } finally {
      setPinSaving(false);
    }
  };

  // Reports failures only. A good backup shows no alert, as the status card is drawn from
  // syncState and carries the result.
  const backUpNow = () =>
    void guard(async () => {
      setBackingUp(true);
      try {
        // A failure can arrive in two ways: syncNow resolves to a falsy value, handled just below,
        // or it throws, handled in the catch.
        const ok = await syncNow();
        if (!ok) {
          // lastError comes from the live store because the syncState of this render dates from
          // before the attempt. If it is empty, the general text is shown.
          Alert.alert(t('settings_backup_fail'), clinic.getState().syncState.lastError || t('settings_backup_fail_msg'));
        }
      } catch (err) {
        Alert.alert(t('settings_backup_fail'), messageOf(err) || t('settings_backup_fail_msg'));
      } finally {
        setBackingUp(false);
      }
    });

  const askResetCache = () =>
    Alert.alert(t('settings_reset_title'), t('settings_reset_msg'), [
      { text: t('common_cancel'), style: 'cancel' },
      {
        text: t('settings_reset_yes'),
        style: 'destructive',
        // Runs only from the destructive button; cancel has no handler, so nothing is reset.
        onPress: () => {
          setCacheResetting(true);
          // catch comes before finally, so a rejection is turned into an alert and the busy flag
          // is cleared either way. Without that last step the button would stay disabled.
          resetLocalCache()
            .catch((err: unknown) => Alert.alert(t('reset_err_title'), messageOf(err) || t('common_retry')))
            .finally(() => setCacheResetting(false));
        },
      },
    ]);

  // With no picture there is nothing to replace or remove, so the picker opens at once; with one,
  // the owner first chooses between a new picture and removal.
  const pressImage = () => {
    if (!imageUri) {
      void pickImage();
      return;
    }
    Alert.alert(t('settings_image_title'), t('settings_image_msg'), [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('settings_image_new'), onPress: () => void pickImage() },
      { text: t('settings_image_remove'), style: 'destructive', onPress: () => void removeImage() },
    ]);
  };

  // Asks first, then logs out. The optional call makes the button do nothing when there is no auth
  // context.
  const askLogout = () =>
    Alert.alert(t('settings_logout_title'), '', [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('settings_logout'), style: 'destructive', onPress: () => void auth?.logout() },
    ]);

  // Worked out on each render, so a change in syncState or language shows up in the card without
  // further state.
  const status = backupStatus(syncState, t);
  // Colours both the border and the dot of the backup card; a failed backup and one never made
  // share the amber.
  const tone = status.ok ? Colors.success : Colors.amber;

  // The account card reads user and not form, so typed account edits appear there only once user
  // itself changes. The prefix and PIN fields filter each keystroke through prefixLetters and
  // pinDigits, so the state holds the filtered text. The stored owner PIN is never drawn; it just
  // decides which line stands under the PIN title.
  return (
    <ScrollView style={adminStyles.screen} contentContainerStyle={adminStyles.content} testID="screen-SettingsHome">
      <Text style={styles.title}>{t('settings_title')}</Text>

      <View style={styles.accountCard}>
        <Pressable onPress={pressImage} accessibilityRole="button" style={styles.avatar} testID="settings-store-image">
          {imageUri ? (
            <Image source={{ uri: imageUri }} style={styles.avatarImage} testID="settings-store-image-picture" />
          ) : (
            <>
              <Icon name="storefront-outline" size={26} color={Colors.teal} />
              <View style={styles.avatarPlus}>
                <Icon name="add" size={12} color={Colors.white} />
              </View>
            </>
          )}
        </Pressable>
        <View style={styles.flex}>
          <Text style={styles.accountName} testID="settings-account-clinic">{user?.clinic_name ?? ''}</Text>
          <Text style={adminStyles.muted}>{`${user?.owner_name ?? ''} · ${user?.email ?? ''}`}</Text>
          <Text style={styles.hint}>{t('settings_image_hint')}</Text>
        </View>
      </View>

      <SettingsSection title={t('settings_language_title')}>
        <View style={styles.choices}>
          {LANGUAGES.map((l) => (
            <Choice key={l.code} on={lang === l.code} onPress={() => setLang(l.code)} label={t(l.label)} testID={`settings-lang-${l.code}`} />
          ))}
        </View>
      </SettingsSection>

      <SettingsSection title={t('settings_section_clinic')}>
        <SettingsField label={t('settings_clinic_name')}>
          <TextInput style={adminStyles.input} value={form.clinicName} onChangeText={field('clinicName')} placeholder={t('settings_clinic_name_ph')} placeholderTextColor={Colors.ink3} testID="settings-clinic-name" />
        </SettingsField>
        <SettingsField label={t('settings_address')}>
          <TextInput style={adminStyles.input} value={form.address} onChangeText={field('address')} placeholder={t('settings_address_ph')} placeholderTextColor={Colors.ink3} testID="settings-address" />
        </SettingsField>
        <SettingsField label={t('settings_phone')}>
          <TextInput style={adminStyles.input} value={form.phone} onChangeText={field('phone')} keyboardType="phone-pad" placeholder={t('settings_phone_ph')} placeholderTextColor={Colors.ink3} testID="settings-phone" />
        </SettingsField>
        <SettingsField label={t('settings_invoice_note')}>
          <TextInput style={adminStyles.input} value={form.invoiceNote} onChangeText={field('invoiceNote')} placeholder={t('settings_invoice_note_ph')} placeholderTextColor={Colors.ink3} testID="settings-invoice-note" />
        </SettingsField>
        <SettingsField label={t('settings_template_title')}>
          <View style={styles.choices}>
            {TEMPLATES.map((tpl) => (
              <Choice
                key={tpl.key}
                on={form.receiptTemplate === tpl.key}
                onPress={() => setForm((f) => ({ ...f, receiptTemplate: tpl.key }))}
                label={t(tpl.label)}
                sub={t(tpl.sub)}
                testID={`settings-template-${tpl.key}`}
              />
            ))}
          </View>
          <Text style={styles.hint}>{t('settings_template_hint')}</Text>
        </SettingsField>
        <SettingsField label={t('settings_prefix_label')}>
          <TextInput
            style={adminStyles.input}
            value={form.billPrefix}
            onChangeText={(typed) => setForm((f) => ({ ...f, billPrefix: prefixLetters(typed) }))}
            autoCapitalize="characters"
            maxLength={4}
            placeholder={t('settings_prefix_ph')}
            placeholderTextColor={Colors.ink3}
            testID="settings-prefix"
          />
        </SettingsField>
        <Pressable onPress={saveClinicDetails} disabled={clinicSaving} accessibilityRole="button" style={[adminStyles.button, clinicSaving && busyStyles.faded]} testID="settings-save">
          <Text style={adminStyles.buttonText}>{clinicSaving ? t('settings_saving') : t('settings_save')}</Text>
        </Pressable>
      </SettingsSection>

      <SettingsSection title={t('settings_section_account')}>
        <SettingsField label={t('settings_owner_name')}>
          <TextInput style={adminStyles.input} value={form.ownerName} onChangeText={field('ownerName')} placeholder={t('settings_owner_name_ph')} placeholderTextColor={Colors.ink3} testID="settings-owner-name" />
        </SettingsField>
        <SettingsField label={t('settings_email')}>
          <TextInput style={adminStyles.input} value={form.ownerEmail} onChangeText={field('ownerEmail')} keyboardType="email-address" autoCapitalize="none" placeholder={t('settings_email_ph')} placeholderTextColor={Colors.ink3} testID="settings-email" />
        </SettingsField>
        <SettingsField label={t('settings_phone')}>
          <TextInput style={adminStyles.input} value={form.ownerPhone} onChangeText={field('ownerPhone')} keyboardType="phone-pad" placeholder="03xx-xxxxxxx" placeholderTextColor={Colors.ink3} testID="settings-owner-phone" />
        </SettingsField>
        <Pressable onPress={saveAccount} disabled={accountSaving} accessibilityRole="button" style={[adminStyles.button, accountSaving && busyStyles.faded]} testID="settings-account-save">
          <Text style={adminStyles.buttonText}>{accountSaving ? t('settings_saving') : t('settings_account_save')}</Text>
        </Pressable>
        <Text style={styles.hint}>{t('settings_account_note')}</Text>
      </SettingsSection>

      <SettingsSection title={t('settings_section_money')}>
        <NavRow icon="wallet-outline" title={t('settings_opening_title')} sub={t('settings_opening_sub')} onPress={() => navigation.navigate('OpeningBalance')} testID="settings-row-opening" />
      </SettingsSection>

      <SettingsSection title={t('settings_section_printer')}>
        <NavRow icon="print-outline" title={t('settings_printer_setup')} onPress={() => navigation.navigate('PrinterSetup')} testID="settings-row-printer" />
      </SettingsSection>

      <SettingsSection title={t('settings_section_danger')}>
        <NavRow
          icon="trash-outline"
          iconColor={Colors.danger}
          title={t('settings_reset_data_title')}
          titleColor={Colors.danger}
          sub={t('settings_reset_sub')}
          onPress={() => navigation.navigate('Reset')}
          testID="settings-row-reset"
        />
      </SettingsSection>

      <SettingsSection title={t('settings_section_staff')}>
        <NavRow
          icon="people-outline"
          title={staffCount > 0 ? t('settings_staff_title_count', { count: staffCount }) : t('settings_staff_title')}
          sub={t('settings_staff_sub')}
          onPress={() => navigation.navigate('StaffList')}
          testID="settings-row-staff"
        />
        <View style={styles.pinHead}>
          <Icon name="key-outline" size={22} color={Colors.teal} />
          <View style={styles.flex}>
            <Text style={styles.pinTitle}>{t('settings_owner_pin_title')}</Text>
            <Text style={adminStyles.muted} testID="settings-owner-pin-sub">
              {settings.ownerPin ? t('settings_owner_pin_set') : t('settings_owner_pin_sub')}
            </Text>
          </View>
        </View>
        <PasswordInput
          style={adminStyles.input}
          value={pin}
          onChangeText={(typed) => setPin(pinDigits(typed))}
          keyboardType="number-pad"
          maxLength={6}
          placeholder={t('settings_owner_pin_placeholder')}
          placeholderTextColor={Colors.ink3}
          testID="settings-owner-pin"
        />
        <Pressable onPress={() => void saveOwnerPin()} disabled={pinSaving} accessibilityRole="button" style={[adminStyles.button, pinSaving && busyStyles.faded]} testID="settings-owner-pin-save">
          <Text style={adminStyles.buttonText}>{t('settings_owner_pin_save')}</Text>
        </Pressable>
      </SettingsSection>

      <SettingsSection title={t('settings_section_backup')}>
        <View style={[styles.status, { borderColor: tone }]} testID="settings-backup-status">
          <View style={[styles.dot, { backgroundColor: tone }]} />
          <View style={styles.flex}>
            <Text style={styles.statusTitle}>{status.title}</Text>
            <Text style={adminStyles.muted}>{status.message}</Text>
          </View>
        </View>
        <Pressable onPress={backUpNow} disabled={backingUp} accessibilityRole="button" style={[adminStyles.button, backingUp && busyStyles.faded]} testID="settings-backup-now">
          <Icon name="cloud-upload-outline" size={20} color={Colors.white} />
          <Text style={adminStyles.buttonText}>{backingUp ? t('settings_backup_busy') : t('settings_backup_now')}</Text>
        </Pressable>
        <Text style={styles.hint}>{t('settings_backup_note')}</Text>
        <Pressable onPress={askResetCache} disabled={cacheResetting} accessibilityRole="button" style={[styles.outlineDanger, cacheResetting && busyStyles.faded]} testID="settings-reset-cache">
          <Icon name="cloud-download-outline" size={20} color={Colors.danger} />
          <Text style={styles.outlineDangerText}>{cacheResetting ? t('settings_resetting') : t('settings_reset')}</Text>
        </Pressable>
      </SettingsSection>

      <SettingsSection title={t('shortcuts_title')}>
        {SHORTCUTS.map(([keys, label]) => (
          <View key={keys} style={styles.shortcut}>
            <Text style={styles.keys}>{keys}</Text>
            <Text style={adminStyles.muted}>{t(label)}</Text>
          </View>
        ))}
      </SettingsSection>

      <Pressable onPress={askLogout} accessibilityRole="button" style={styles.logout} testID="settings-logout">
        <Icon name="log-out-outline" size={20} color={Colors.danger} />
        <Text style={styles.outlineDangerText}>{t('settings_logout')}</Text>
      </Pressable>
      <Text style={styles.version}>Vellicor v1.8.18</Text>
    </ScrollView>
  );
}

/**
 * Each choice grows from a zero basis, so the ones in a row share its width equally, and minWidth
 * 140 makes them wrap when space is short: three templates need 420 plus two gaps to stay on one
 * line. The round shapes use a radius of half their size, such as 28 for the 56 wide avatar, so
 * change both together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink },
  hint: { fontSize: FontSize.xs, color: Colors.ink3 },
  accountCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    backgroundColor: Colors.bg2,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.lg,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.tealTint, alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 56, height: 56, borderRadius: 28 },
  avatarPlus: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountName: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  choices: { flexDirection: 'row', gap: Spacing.sm, flexWrap: 'wrap' },
  choice: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 140,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    backgroundColor: Colors.bg2,
    gap: 2,
  },
  choiceOn: { backgroundColor: Colors.teal, borderColor: Colors.teal },
  choiceLabel: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  choiceLabelOn: { color: Colors.white },
  choiceSub: { fontSize: FontSize.xs, color: Colors.ink2 },
  pinHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: Spacing.sm },
  pinTitle: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  status: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, borderWidth: 2, borderRadius: Radius.md, padding: Spacing.md },
  dot: { width: 12, height: 12, borderRadius: 6 },
  statusTitle: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  outlineDanger: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    borderWidth: 1.5,
    borderColor: Colors.danger,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
  },
  outlineDangerText: { color: Colors.danger, fontSize: FontSize.md, fontWeight: '700' },
  shortcut: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  keys: {
    minWidth: 120,
    fontSize: FontSize.sm,
    fontWeight: '700',
    color: Colors.ink,
    backgroundColor: Colors.bgSunken,
    borderRadius: Radius.sm,
    paddingVertical: 2,
    paddingHorizontal: Spacing.sm,
  },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.dangerTint,
  },
  version: { textAlign: 'center', fontSize: FontSize.xs, color: Colors.ink3 },
});
