// Password reset in three steps against the account server, without any sign-in: the e-mail
// is checked first, the phone and store name are checked by the server together with the
// new password.
import { useState } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { isWhatsAppNumberSet, SUPPORT_EMAIL, WHATSAPP_NUMBER } from '../core/endpoints';
import { Colors } from '../core/theme';
import { useLanguage, type TFunction } from '../i18n';
import type { AuthStackParams } from '../frame/AuthStack';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { usePageServices } from '../frame/pageServices';
import { useBusyGuard } from '../frame/useBusyGuard';
import { authStyles as s } from './authStyles';
import { AuthPage, ErrorLine, LabeledField, MainButton, TextLink, useFormError } from './parts';

/**
 * Runs a password reset on one screen, where the step state picks which fields are shown. Step one
 * asks the server about the address, step two only checks locally that both answers are filled in,
 * and step three sends everything in a single request. All inputs live in the one component, so
 * moving between steps keeps what was typed. The two handlers that call the server run inside the
 * guard and share one busy flag, and every step shows the same error state. The help links below
 * the card are built from the address as currently typed.
 */
const MIN_PASSWORD = 6;
/**
 * Worked out once when the module loads; when it is false the WhatsApp row is left out altogether.
 */
const showWhatsApp = isWhatsAppNumberSet(WHATSAPP_NUMBER);
/**
 * Handlers are started without being awaited, so a rejection with no catch would surface as an
 * unhandled one; this swallows it.
 */
const ignore = () => undefined;

type Step = 1 | 2 | 3;

/**
 * An address of only spaces trims to an empty string, which is falsy, so the message then carries
 * the translated "unknown" wording. The message must be encoded because a space, "&" or "#" in it
 * would otherwise break or cut short the text parameter. The number goes into the link exactly as
 * passed.
 */
export function whatsAppHelpUrl(t: TFunction, email: string, number: string = WHATSAPP_NUMBER): string {
  const message = t('forgot_wa_msg', { email: email.trim() || t('forgot_email_unknown') });
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

/** The mail body follows no language setting. */
export function mailHelpUrl(t: TFunction, email: string, address: string = SUPPORT_EMAIL): string {
  // Each array item becomes one line of the mail and the empty items become blank lines; encoding
  // turns the joins into %0A so they survive inside the link. Only the subject goes through t.
  const body = ['Assalam-o-Alaikum!', '', `Mera account email: ${email.trim() || '(yaad nahi)'}`, 'Masla: password reset nahi ho raha.', '', 'Madad darkar hai.'].join('\n');
  return `mailto:${address}?subject=${encodeURIComponent(t('forgot_email_subject'))}&body=${encodeURIComponent(body)}`;
}

/**
 * Prefers the message of a thrown Error. An Error with an empty message, or a thrown value that is
 * not an Error, gives the general retry text, so the error line is never left blank after a
 * failure.
 */
const failureText = (err: unknown, t: TFunction) => (err instanceof Error && err.message ? err.message : t('common_retry'));

export function ForgotPasswordScreen({ navigation }: NativeStackScreenProps<AuthStackParams, 'ForgotPassword'>) {
  const { t } = useLanguage();
  const { auth } = usePageServices();
  const guard = useBusyGuard();
  const [step, setStep] = useState<Step>(1);
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [store, setStore] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // A change to one of these five values clears the shown error. The step is not among them, so an
  // error raised at step two is still there after going back to step one, until a field changes or
  // a handler clears it.
  const [error, setError] = useFormError(email, phone, store, password, confirm);
  const [busy, setBusy] = useState(false);

  const checkEmail = () =>
    void guard(async () => {
      // State keeps the raw text while typing; the trimmed copy is what gets tested and sent, so "
      // " counts as empty and makes no request.
      const trimmed = email.trim();
      if (!trimmed) {
        setError(t('forgot_err_email'));
        return;
      }
      setError('');
      setBusy(true);
      try {
        await auth.checkResetEmail(trimmed);
        // Stores the trimmed form, so coming back to step one shows the same address that was
        // checked.
        setEmail(trimmed);
        setStep(2);
      } catch (err) {
        // The step is not touched here, so after a failed request the user stays on step one with
        // the address still filled in.
        setError(failureText(err, t));
      } finally {
        // Steps one and three share this flag. Were it left set after a successful check, the
        // button of step three would appear already busy.
        setBusy(false);
      }
    }).catch(ignore);

  // Purely local and synchronous, so it needs neither the guard nor the busy flag. The first gap
  // wins: with phone "0300" and an empty store name the store message appears and the step stays
  // at 2.
  const verify = () => {
    if (!phone.trim()) setError(t('forgot_err_phone'));
    else if (!store.trim()) setError(t('forgot_err_store'));
    else {
      setError('');
      setStep(3);
    }
  };

  const setNewPassword = () =>
    void guard(async () => {
      // Counts the password as typed, spaces included: "abcde" has 5 characters and is refused,
      // "abcdef" has 6 and passes. Running before the comparison, it reports a short password
      // first even when the two entries also differ.
      if (password.length < MIN_PASSWORD) {
        setError(t('forgot_err_short'));
        return;
      }
      // An exact comparison, so "abcdef" and "ABCDEF" do not match.
      if (password !== confirm) {
        setError(t('forgot_err_mismatch'));
        return;
      }
      setError('');
      setBusy(true);
      try {
        // Phone and store name are still raw in state, because step two trimmed them only for its
        // test; they are trimmed here for sending. The password goes out untouched, since trimming
        // it would set something other than what the user typed.
        await auth.resetPassword({ email: email.trim(), phone: phone.trim(), clinic_name: store.trim(), new_password: password });
        // Leaving for the sign-in screen is tied to the button of the message, so this screen
        // stays in place until that button is pressed.
        Alert.alert(t('forgot_success_title'), t('forgot_success_msg'), [{ text: t('forgot_success_btn'), onPress: () => navigation.popTo('Login') }]);
      } catch (err) {
        setError(failureText(err, t));
      } finally {
        setBusy(false);
      }
    }).catch(ignore);

  // Opening a link rejects when the device has nothing to handle it; the press then simply has no
  // effect.
  const open = (url: string) => void Linking.openURL(url).catch(ignore);

  return (
    <AuthPage testID="forgot-screen">
      <Pressable onPress={() => navigation.goBack()} style={s.back} accessibilityRole="link" testID="forgot-back">
        <Icon name="chevron-back" size={20} color={Colors.white} />
        <Text style={s.backText}>{t('forgot_back')}</Text>
      </Pressable>
      <View style={s.brand}>
        <View style={s.brandCircle}>
          <Icon name="key-outline" size={34} color={Colors.white} />
        </View>
        <Text style={s.title}>{t('forgot_title')}</Text>
        <Text style={s.tagline} testID="forgot-step">
          {t('forgot_step', { step })}
        </Text>
      </View>
      <View style={s.stepBars}>
        {[1, 2, 3].map((n) => (
          <View key={n} style={[s.stepBar, n <= step && s.stepBarDone]} />
        ))}
      </View>
      <View style={s.card}>
        {step === 1 ? (
          <>
            <Text style={s.cardTitle}>{t('forgot_step1_title')}</Text>
            <Text style={s.hint}>{t('forgot_step1_hint')}</Text>
            <LabeledField
              label={t('forgot_email_label')}
              value={email}
              onChangeText={setEmail}
              placeholder={t('forgot_email_placeholder')}
              keyboardType="email-address"
              autoCapitalize="none"
              onSubmitEditing={checkEmail}
              testID="forgot-email"
            />
            <ErrorLine text={error} />
            <MainButton label={busy ? t('forgot_next_busy') : t('forgot_next')} busy={busy} onPress={checkEmail} testID="forgot-next" />
          </>
        ) : step === 2 ? (
          <>
            <Text style={s.cardTitle}>{t('forgot_step2_title')}</Text>
            <Text style={s.hint}>
              {t('forgot_step2_hint')} <Text style={s.bold}>{t('forgot_step2_hint_bold')}</Text>
            </Text>
            <LabeledField
              label={t('forgot_phone_label')}
              value={phone}
              onChangeText={setPhone}
              placeholder={t('forgot_phone_placeholder')}
              keyboardType="phone-pad"
              testID="forgot-phone"
            />
            <LabeledField
              label={t('forgot_store_label')}
              value={store}
              onChangeText={setStore}
              placeholder={t('forgot_store_placeholder')}
              onSubmitEditing={verify}
              testID="forgot-store"
            />
            <ErrorLine text={error} />
            <MainButton label={t('forgot_verify')} onPress={verify} testID="forgot-verify" />
            <TextLink label={t('forgot_change_email')} onPress={() => setStep(1)} testID="forgot-change-email" />
          </>
        ) : (
          <>
            <Text style={s.cardTitle}>{t('forgot_step3_title')}</Text>
            <Text style={s.hint}>{t('forgot_step3_hint')}</Text>
            <LabeledField
              label={t('forgot_new_password_label')}
              password
              value={password}
              onChangeText={setPassword}
              placeholder={t('forgot_password_placeholder')}
              testID="forgot-new-password"
            />
            <LabeledField
              label={t('forgot_confirm_label')}
              password
              value={confirm}
              onChangeText={setConfirm}
              placeholder={t('forgot_password_placeholder')}
              onSubmitEditing={setNewPassword}
              testID="forgot-confirm"
            />
            <ErrorLine text={error} />
            <MainButton label={busy ? t('forgot_set_busy') : t('forgot_set')} busy={busy} onPress={setNewPassword} testID="forgot-set" />
            <TextLink label={t('forgot_go_back')} onPress={() => setStep(2)} testID="forgot-go-back" />
          </>
        )}
        <View style={s.help}>
          {showWhatsApp ? (
            <Pressable onPress={() => open(whatsAppHelpUrl(t, email))} style={s.helpRow} accessibilityRole="link" testID="forgot-wa">
              <Icon name="logo-whatsapp" size={18} color={Colors.success} />
              <Text style={s.helpText}>{t('forgot_wa_help')}</Text>
            </Pressable>
          ) : null}
          {SUPPORT_EMAIL ? (
            <Pressable onPress={() => open(mailHelpUrl(t, email))} style={s.helpRow} accessibilityRole="link" testID="forgot-mail">
              <Icon name="mail-outline" size={18} color={Colors.teal} />
              <Text style={s.helpText}>{t('forgot_email_help', { email: SUPPORT_EMAIL })}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </AuthPage>
  );
}

