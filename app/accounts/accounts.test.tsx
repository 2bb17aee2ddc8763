// @vitest-environment jsdom
import '../../test/jsdom-setup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { deadApiBase } from '../../tools/vendor-server/testkit';
import { AuthError } from '../core/auth';
import { MemoryStorage } from '../core/kv/memory';
import { App } from '../frame/App';
import { PageServicesContext, type PageServices } from '../frame/pageServices';
import { translate } from '../i18n';
import { assemblePage } from '../pageServices';
import { mailHelpUrl, whatsAppHelpUrl } from './ForgotPasswordScreen';

/**
 * Drives the whole app in a simulated browser, from the sign-in screen through sign-up and
 * password reset, and checks what the user sees and what reaches the services. Each screen test
 * starts from openSignIn, which builds its own services on empty in-memory storage and replaces
 * three clinic calls with recorders. Auth calls are stubbed in the tests that need them. The last
 * test calls the link builders directly and renders nothing.
 */
const user = { clinic_name: 'Shifa', owner_name: 'Asad', email: 'asad@shifa.pk', phone: '' };
/**
 * Filled once before the tests run, so it must be read inside a test or helper and not while the
 * module loads.
 */
let apiBase: string;
beforeAll(async () => {
  apiBase = await deadApiBase();
});

/** Nobody signed in; the calls to the server and the provider's sync members are recorded. */
async function openSignIn(): Promise<{ page: PageServices; calls: string[] }> {
  // New storage on each call means no sign-in or shop settings carry over from one test to the
  // next.
  const page = assemblePage(new MemoryStorage(), apiBase);
  const calls: string[] = [];
  // Records the call and then fails, so a test that reaches the main tabs also proves that this
  // failure does not stop the flow.
  vi.spyOn(page.clinic, 'syncOps').mockImplementation(async () => {
    calls.push('syncOps');
    throw new Error('offline');
  });
  // The only one of the three stubs that succeeds, because the screens do not catch a failed pull
  // separately and would skip the steps after it.
  vi.spyOn(page.clinic, 'hydrateFromCloud').mockImplementation(async () => {
    calls.push('hydrateFromCloud');
    return true;
  });
  vi.spyOn(page.clinic, 'ensureBillBlock').mockImplementation(async () => {
    calls.push('ensureBillBlock');
    throw new Error('offline');
  });
  render(
    <PageServicesContext.Provider value={page}>
      <App />
    </PageServicesContext.Provider>,
  );
  // Waits until the sign-in screen is up, so callers can use its fields straight away.
  await screen.findByTestId('login-screen');
  return { page, calls };
}

/**
 * Replaces the whole value in one change event, so a second call overwrites the earlier text and
 * does not add to it.
 */
const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });
// A press runs its action to its end before the next one, as separate clicks do.
const press = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  // The empty async act lets already settled promises and the state updates they cause finish.
  // Work that takes longer still needs waitFor or a findBy query.
  await act(async () => undefined);
};
/**
 * Gives null when no error line is on the page, which sets "no error" apart from a line with empty
 * text.
 */
const errorLine = () => screen.queryByTestId('auth-error')?.textContent ?? null;

describe('login screen', () => {
  it('clears a shown error as soon as the form changes, on sign-in and on sign-up', async () => {
    await openSignIn();
    await press('login-button');
    expect(errorLine()).toBe('Please enter both email and password.');
    type('login-email', 'asad@shifa.pk');
    expect(errorLine()).toBeNull();

    await press('login-signup');
    await screen.findByTestId('signup-screen');
    await press('signup-button');
    expect(errorLine()).toBe('Please fill in all required fields.');
    type('signup-clinic', 'Shifa');
    expect(errorLine()).toBeNull();
  });

  it('asks for both fields, sends the e-mail trimmed and the password as typed, shows refusals', async () => {
    const { page, calls } = await openSignIn();
    // The rejection is good for one call only. The first press below is stopped by the blank
    // address, so the refusal is used up by the second press.
    const login = vi.spyOn(page.auth, 'login').mockRejectedValueOnce(new AuthError('Email ya password ghalat hai.'));
    type('login-email', '   ');
    type('login-password', 'secret');
    await press('login-button');
    expect(errorLine()).toBe('Please enter both email and password.');
    expect(login).not.toHaveBeenCalled();

    type('login-email', ' asad@shifa.pk ');
    // Three spaces are a non-empty password, so this press does reach the server call, with the
    // spaces intact.
    type('login-password', '   ');
    await press('login-button');
    await waitFor(() => expect(errorLine()).toBe('Email ya password ghalat hai.'));
    expect(login).toHaveBeenLastCalledWith('asad@shifa.pk', '   ');
    // A refused sign-in must not touch the clinic data at all.
    expect(calls).toEqual([]);

    // Queued operations go before the pull; failures of the queue and the block are ignored.
    login.mockResolvedValueOnce({ token: 't', user });
    // The form still holds the address and password of the refused attempt, so this is a plain
    // retry.
    await press('login-button');
    await screen.findByTestId('main-tabs');
    // Compares the whole array, so a changed order, a repeated call or a missing one would fail
    // here.
    await waitFor(() => expect(calls).toEqual(['syncOps', 'hydrateFromCloud', 'ensureBillBlock']));
  });
});

describe('sign-up screen', () => {
  it('checks the required fields and the length, then signs up without sending the queue', async () => {
    const { page, calls } = await openSignIn();
    const signup = vi.spyOn(page.auth, 'signup').mockResolvedValue({ token: 't', user });
    await press('login-signup');
    await screen.findByTestId('signup-screen');
    type('signup-clinic', ' Shifa ');
    // The owner is blank and the password below is one character short, so the message that
    // appears shows which check comes first.
    type('signup-owner', '  ');
    type('signup-email', 'asad@shifa.pk');
    type('signup-password', '12345');
    await press('signup-button');
    expect(errorLine()).toBe('Please fill in all required fields.');
    type('signup-owner', ' Asad ');
    await press('signup-button');
    expect(errorLine()).toBe('Password must be at least 6 characters.');
    expect(signup).not.toHaveBeenCalled();

    type('signup-password', '123456');
    await press('signup-button');
    await screen.findByTestId('main-tabs');
    expect(signup).toHaveBeenCalledWith({ clinic_name: 'Shifa', owner_name: 'Asad', email: 'asad@shifa.pk', phone: '', password: '123456' });
    // The absence of syncOps is part of the expectation.
    await waitFor(() => expect(calls).toEqual(['hydrateFromCloud', 'ensureBillBlock']));
    // The stubbed pull writes nothing, so the name can only come from the naming step, and in its
    // trimmed form.
    expect(page.clinic.getState().settings.clinicName).toBe('Shifa');
  });
});

describe('password reset', () => {
  it('keeps one error line across the steps and sends nothing at the second step', async () => {
    const { page } = await openSignIn();
    const check = vi.spyOn(page.auth, 'checkResetEmail').mockResolvedValue({ exists: true });
    // An empty message is chosen to reach the fallback text at the end of this test.
    const reset = vi.spyOn(page.auth, 'resetPassword').mockRejectedValueOnce(new Error(''));
    await press('login-forgot');
    await screen.findByTestId('forgot-screen');
    type('forgot-email', ' asad@shifa.pk ');
    await press('forgot-next');
    await screen.findByTestId('forgot-phone');
    expect(check).toHaveBeenCalledWith('asad@shifa.pk');

    type('forgot-phone', '0300');
    await press('forgot-verify');
    expect(errorLine()).toBe('Please enter your medical store name.');
    // Going back changes the step but no field, so the step-two error is still on show next to the
    // trimmed address.
    await press('forgot-change-email');
    expect((screen.getByTestId('forgot-email') as HTMLInputElement).value).toBe('asad@shifa.pk');
    expect(errorLine()).toBe('Please enter your medical store name.');
    // Moving on again repeats the address check; the phone typed earlier is still in state, so
    // only the store name has to be added.
    await press('forgot-next');
    await screen.findByTestId('forgot-store');
    type('forgot-store', ' Shifa ');
    await press('forgot-verify');
    expect(errorLine()).toBeNull();

    type('forgot-new-password', 'abcde');
    await press('forgot-set');
    expect(errorLine()).toBe('New password must be at least 6 characters.');
    type('forgot-new-password', 'abcdef');
    // Differs from the new password in case only, which must count as a mismatch.
    type('forgot-confirm', 'ABCDEF');
    await press('forgot-set');
    expect(errorLine()).toBe('Passwords do not match — please re-enter.');
    type('forgot-confirm', 'abcdef');
    await press('forgot-set');
    // A failure without a message reads "Please try again."
    await waitFor(() => expect(errorLine()).toBe('Please try again.'));
    expect(reset).toHaveBeenCalledWith({ email: 'asad@shifa.pk', phone: '0300', clinic_name: 'Shifa', new_password: 'abcdef' });
  });

  it('builds the help links with the typed e-mail, or a stand-in when it is empty', () => {
    // Binds the translator to one language, giving the builders the same kind of function that the
    // screen passes them.
    const t = (key: string, params?: Readonly<Record<string, unknown>> | null) => translate('ur', key, params);
    // The number is passed explicitly, so the result does not depend on the configured one. The
    // address of two spaces must be treated like an empty one.
    const wa = decodeURIComponent(whatsAppHelpUrl(t, '  ', '923001112233'));
    expect(wa.startsWith('https://wa.me/923001112233?text=Assalam-o-Alaikum! Main Vellicor ka user hoon (')).toBe(true);
    expect(wa).toContain(`(${translate('ur', 'forgot_email_unknown')})`);
    const mail = mailHelpUrl(t, '', 'help@vellicor.test');
    // Everything after "body=" is the encoded mail text; decoding it shows that the line breaks
    // and blank lines survive the link.
    expect(decodeURIComponent(mail.split('body=')[1])).toBe('Assalam-o-Alaikum!\n\nMera account email: (yaad nahi)\nMasla: password reset nahi ho raha.\n\nMadad darkar hai.');
    expect(mail.startsWith(`mailto:help@vellicor.test?subject=${encodeURIComponent(translate('ur', 'forgot_email_subject'))}&body=`)).toBe(true);
  });
});
