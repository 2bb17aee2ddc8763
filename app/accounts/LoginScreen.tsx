// Sign-in: e-mail and password; after a sign-in this machine's queued operations go to the
// server before the pull replaces the local lists.
import { useState } from 'react';
import { Text, View } from 'react-native';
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
 * Collects an address and a password, signs in through the auth provider and then brings the
 * clinic data up to date. A refused sign-in comes back as a result with an error text, which goes
 * to the error line, and none of the clinic calls run. After a successful one the three clinic
 * calls run strictly one after another. The screen makes no navigation call of its own on success.
 */
const ignore = () => undefined;

export function LoginScreen({ navigation }: NativeStackScreenProps<AuthStackParams, 'Login'>) {
  const { t } = useLanguage();
  const auth = useAuth();
  const clinic = useClinicActions();
  const guard = useBusyGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useFormError(email, password);
  const [busy, setBusy] = useState(false);

  const submit = () =>
    void guard(async () => {
      // The address is tested trimmed but the password as typed, so "   " is refused as an address
      // yet accepted as a password and sent unchanged.
      if (!email.trim() || !password) {
        setError(t('login_empty_error'));
        return;
      }
      // Without an auth provider value the press ends silently, before the busy flag is set.
      if (!auth) return;
      setBusy(true);
      setError('');
      try {
        const result = await auth.login(email.trim(), password);
        if (result.ok) {
          // A failure here, for example while offline, is swallowed so that the pull still takes
          // place.
          await clinic.syncOps().catch(ignore);
          // Has no catch of its own: if it rejects, the bill block step is skipped, the busy flag
          // is cleared and the outer catch drops the error.
          await clinic.hydrateFromCloud();
          await clinic.ensureBillBlock().catch(ignore);
        } else setError(result.error);
      } finally {
        // Reached only after the clinic calls as well, so the button stays busy through the whole
        // sequence and not just the sign-in.
        setBusy(false);
      }
    }).catch(ignore);

  return (
    <AuthPage testID="login-screen">
      <View style={s.brand}>
        <View style={s.brandCircle}>
          <Icon name="medkit" size={38} color={Colors.white} />
        </View>
        <Text style={s.brandName}>Vellicor</Text>
        <Text style={s.tagline}>{t('login_tagline')}</Text>
      </View>
      <View style={s.card}>
        <LabeledField
          label={t('login_email_label')}
          value={email}
          onChangeText={setEmail}
          placeholder={t('login_email_placeholder')}
          autoCapitalize="none"
          keyboardType="email-address"
          testID="login-email"
        />
        <LabeledField
          label={t('login_password_label')}
          password
          value={password}
          onChangeText={setPassword}
          placeholder={t('login_password_placeholder')}
          onSubmitEditing={submit}
          testID="login-password"
        />
        <ErrorLine text={error} />
        <MainButton label={busy ? t('login_button_busy') : t('login_button')} busy={busy} onPress={submit} testID="login-button" />
        <TextLink label={t('login_forgot')} onPress={() => navigation.navigate('ForgotPassword')} testID="login-forgot" />
        <TextLink label={t('login_signup')} onPress={() => navigation.navigate('Signup')} testID="login-signup" />
      </View>
    </AuthPage>
  );
}
