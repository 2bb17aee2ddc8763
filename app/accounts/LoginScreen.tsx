// Sign-in: e-mail and password; after a sign-in this machine's queued operations go to the
// server before the pull replaces the local lists.
import { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAuth } from '../core/AuthProvider';
import { useClinic } from '../core/ClinicProvider';
import { Colors } from '../core/theme';
import { useLanguage } from '../i18n';
import type { AuthStackParams } from '../frame/AuthStack';
import { Icon } from '../frame/Icon';
import { PasswordInput } from '../frame/PasswordInput';
import { useBusyGuard } from '../frame/useBusyGuard';
import { authStyles as s } from './authStyles';
import { ErrorLine, MainButton, PLACEHOLDER_COLOR, TextLink } from './parts';

const ignore = () => undefined;

export function LoginScreen({ navigation }: NativeStackScreenProps<AuthStackParams, 'Login'>) {
  const { t } = useLanguage();
  const auth = useAuth();
  const clinic = useClinic();
  const guard = useBusyGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = () =>
    void guard(async () => {
      if (!email.trim() || !password) {
        setError(t('login_empty_error'));
        return;
      }
      if (!auth) return;
      setBusy(true);
      setError('');
      try {
        const result = await auth.login(email.trim(), password);
        if (result.ok) {
          await clinic?.syncOps().catch(ignore);
          await clinic?.hydrateFromCloud();
          await clinic?.ensureBillBlock().catch(ignore);
        } else setError(result.error);
      } finally {
        setBusy(false);
      }
    }).catch(ignore);

  return (
    <ScrollView style={s.page} contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled" testID="login-screen">
      <View style={s.column}>
        <View style={s.brand}>
          <View style={s.brandCircle}>
            <Icon name="medkit" size={38} color={Colors.white} />
          </View>
          <Text style={s.brandName}>Vellicor</Text>
          <Text style={s.tagline}>{t('login_tagline')}</Text>
        </View>
        <View style={s.card}>
          <Text style={s.label}>{t('login_email_label')}</Text>
          <TextInput
            style={s.input}
            value={email}
            onChangeText={setEmail}
            placeholder={t('login_email_placeholder')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            autoCapitalize="none"
            keyboardType="email-address"
            testID="login-email"
          />
          <Text style={s.label}>{t('login_password_label')}</Text>
          <PasswordInput
            style={s.input}
            value={password}
            onChangeText={setPassword}
            placeholder={t('login_password_placeholder')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            onSubmitEditing={submit}
            testID="login-password"
          />
          <ErrorLine text={error} />
          <MainButton label={busy ? t('login_button_busy') : t('login_button')} busy={busy} onPress={submit} testID="login-button" />
          <TextLink label={t('login_forgot')} onPress={() => navigation.navigate('ForgotPassword')} testID="login-forgot" />
          <TextLink label={t('login_signup')} onPress={() => navigation.navigate('Signup')} testID="login-signup" />
        </View>
      </View>
    </ScrollView>
  );
}
