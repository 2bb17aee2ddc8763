// A new store account; the pull and the bill-number block follow in the background.
import { useState } from 'react';
import { Pressable, Text, View, type TextInputProps } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAuth } from '../core/AuthProvider';
import { useClinicActions } from '../core/ClinicProvider';
import { Colors } from '../core/theme';
import { useLanguage } from '../i18n';
import type { AuthStackParams } from '../frame/AuthStack';
import { Icon } from '../frame/Icon';
import { useBusyGuard } from '../frame/useBusyGuard';
import { authStyles as s } from './authStyles';
import { AuthPage, ErrorLine, LabeledField, MainButton, TextLink, useFormError } from './parts';

/**
 * Collects the details of a new store, checks them locally and creates the account through the
 * auth provider. The text fields are drawn from a table and share one form object, while the
 * password has its own state and input. On success the cloud pull, the naming of the shop and the
 * bill block run in that order; a refusal only fills the error line. Unlike signing in, this path
 * does not call syncOps.
 */
const MIN_PASSWORD = 6;
const ignore = () => undefined;

/**
 * These names are at once the keys of the form state, the React keys of the inputs and the endings
 * of their testIDs, as in "signup-clinic".
 */
type Field = 'clinic' | 'owner' | 'email' | 'phone';

/**
 * The order here is the order on screen. Label and placeholder are translation keys, resolved at
 * render so that they follow the current language. The input props are spread first, so the label,
 * value and change handler set after them win.
 */
const FIELDS: readonly { field: Field; label: string; placeholder: string; input?: TextInputProps }[] = [
  { field: 'clinic', label: 'signup_clinic_label', placeholder: 'signup_clinic_placeholder' },
  { field: 'owner', label: 'signup_owner_label', placeholder: 'signup_owner_placeholder' },
  { field: 'email', label: 'signup_email_label', placeholder: 'signup_email_placeholder', input: { keyboardType: 'email-address', autoCapitalize: 'none' } },
  { field: 'phone', label: 'signup_phone_label', placeholder: 'signup_phone_placeholder', input: { keyboardType: 'phone-pad' } },
];

export function SignupScreen({ navigation }: NativeStackScreenProps<AuthStackParams, 'Signup'>) {
  const { t } = useLanguage();
  const auth = useAuth();
  const clinic = useClinicActions();
  const guard = useBusyGuard();
  const [form, setForm] = useState<Record<Field, string>>({ clinic: '', owner: '', email: '', phone: '' });
  const [password, setPassword] = useState('');
  // The form object is replaced on each edit, so passing it whole is enough for a change in one of
  // its fields to clear the error.
  const [error, setError] = useFormError(form, password);
  const [busy, setBusy] = useState(false);

  const submit = () =>
    void guard(async () => {
      // The phone is the one field left out, so it may stay blank and is then sent as an empty
      // string.
      if (!form.clinic.trim() || !form.owner.trim() || !form.email.trim() || !password) {
        setError(t('signup_empty_error'));
        return;
      }
      // Runs only once the required fields are filled, so a blank owner together with "12345"
      // reports the missing field first. After that, 5 characters are refused and 6, as in
      // "123456", pass.
      if (password.length < MIN_PASSWORD) {
        setError(t('signup_short_password'));
        return;
      }
      if (!auth) return;
      setBusy(true);
      setError('');
      try {
        // The texts are sent trimmed, so " Shifa " arrives as "Shifa"; the password is sent
        // exactly as typed.
        const result = await auth.signup({
          clinic_name: form.clinic.trim(),
          owner_name: form.owner.trim(),
          email: form.email.trim(),
          phone: form.phone.trim(),
          password,
        });
        if (result.ok) {
          // Not caught on its own: if the pull rejects, neither the naming nor the bill block
          // runs, and the account that was just created remains.
          await clinic.hydrateFromCloud();
          // A new shop's bills and documents carry the name given here, not the default.
          await clinic.nameNewShop(form.clinic.trim()).catch(ignore);
          // The naming before it has its own catch, so a failure there does not keep this call
          // from running.
          await clinic.ensureBillBlock().catch(ignore);
        } else setError(result.error);
      } finally {
        setBusy(false);
      }
    }).catch(ignore);

  return (
    <AuthPage testID="signup-screen">
      <Pressable onPress={() => navigation.goBack()} style={s.backCircle} accessibilityRole="button" testID="signup-back">
        <Icon name="chevron-back" size={22} color={Colors.white} />
      </Pressable>
      <Text style={[s.title, s.titleGap]}>{t('signup_title')}</Text>
      <View style={s.card}>
        {FIELDS.map(({ field, label, placeholder, input }) => (
          <LabeledField
            key={field}
            {...input}
            label={t(label)}
            value={form[field]}
            onChangeText={(text) => setForm((f) => ({ ...f, [field]: text }))}
            placeholder={t(placeholder)}
            testID={`signup-${field}`}
          />
        ))}
        <LabeledField
          label={t('signup_password_label')}
          password
          value={password}
          onChangeText={setPassword}
          placeholder={t('signup_password_placeholder')}
          onSubmitEditing={submit}
          testID="signup-password"
        />
        <ErrorLine text={error} />
        <MainButton label={busy ? t('signup_button_busy') : t('signup_button')} busy={busy} onPress={submit} testID="signup-button" />
        <TextLink label={t('signup_login_link')} onPress={() => navigation.goBack()} testID="signup-login" />
      </View>
    </AuthPage>
  );
}
