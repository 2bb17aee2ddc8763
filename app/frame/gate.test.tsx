// @vitest-environment jsdom
import '../../test/jsdom-setup';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActiveRole } from '../core/clinic';
import type { StaffMember } from '../core/types';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';
import { RootGate } from './RootGate';

// The gate reads only these values of the two providers; the screens it places stand in here.
const gateState = vi.hoisted(() => ({ auth: null as unknown, clinic: undefined as unknown }));
// Vitest moves `vi.mock` above the imports, which is why `gateState` comes from `vi.hoisted`. The
// value is read at each draw, so a test changes the sign-in state by setting it and drawing again.
vi.mock('../core/AuthProvider', () => ({ useAuth: () => gateState.auth }));
vi.mock('../core/ClinicProvider', () => ({
  shallowEqual: Object.is,
  // Runs the selector on the plain object with no subscription behind it: a changed state shows
  // only after a `rerender`.
  useClinicSelector: (select: (state: unknown) => unknown) => select(gateState.clinic),
}));
// The factory imports `View` itself, because it is hoisted and can't count on the imports at the
// top of the file.
vi.mock('./AuthStack', async () => {
  const { View } = await import('react-native');
  return { AuthStack: () => <View testID="login-screen" /> };
});
vi.mock('../accounts/ProfilePicker', async () => {
  const { View } = await import('react-native');
  return { ProfilePicker: () => <View testID="profile-picker" /> };
});
vi.mock('./MainTabs', async () => {
  const { View } = await import('react-native');
  return { MainTabs: () => <View testID="main-tabs" /> };
});

interface AuthGateValue {
  isAuthenticated: boolean;
  checking: boolean;
}

const staff: StaffMember = {
  id: 's1',
  name: 'Ali',
  pin: '1234',
  tabs: { dashboard: true, sale: true, bills: false, inventory: false, reports: false },
  canVoid: false,
  canReturn: false,
  canDiscount: false,
  updatedAt: '2026-01-01T00:00:00.000Z',
} as StaffMember;

/**
 * The staff list and role may be left out; `gate` then fills in an empty list and no chosen
 * profile.
 */
interface GateState {
  auth: AuthGateValue;
  loading: boolean;
  staffList?: StaffMember[];
  activeRole?: ActiveRole;
}

/**
 * Sets the shared state and then makes the element, so its result must be drawn straight away: two
 * elements made in advance would both draw with the state set last.
 */
function gate({ auth, loading, staffList = [], activeRole = null }: GateState) {
  gateState.auth = auth;
  gateState.clinic = { loading, settings: { staff: staffList }, activeRole };
  return <RootGate />;
}

/**
 * Lists which of the four possible screens are present, so comparing with a one-element list also
 * proves that the other three are absent.
 */
const shown = () =>
  ['root-spinner', 'login-screen', 'profile-picker', 'main-tabs'].filter((id) => screen.queryByTestId(id) !== null);

describe('root gate', () => {
  // The rows pin down the order of the checks. An unfinished sign-in check gives the spinner even
  // with `isAuthenticated` true, being signed out comes before any staff list, and the picker
  // appears only when there are staff profiles and none is chosen.
  it.each<[string, GateState, string]>([
    ['sign-in still checking', { auth: { checking: true, isAuthenticated: true }, loading: false }, 'root-spinner'],
    ['lists still loading', { auth: { checking: false, isAuthenticated: true }, loading: true }, 'root-spinner'],
    ['signed out, whatever the staff list', { auth: { checking: false, isAuthenticated: false }, loading: false, staffList: [staff] }, 'login-screen'],
    ['signed in, no staff profiles', { auth: { checking: false, isAuthenticated: true }, loading: false }, 'main-tabs'],
    ['signed in, staff profiles, none chosen', { auth: { checking: false, isAuthenticated: true }, loading: false, staffList: [staff] }, 'profile-picker'],
    ['signed in, a profile chosen', { auth: { checking: false, isAuthenticated: true }, loading: false, staffList: [staff], activeRole: { type: 'staff', ...staff } }, 'main-tabs'],
  ])('%s', async (_name, state, expected) => {
    render(gate(state));
    // The sign-in screens' code arrives on its own first.
    await waitFor(() => expect(shown()).toEqual([expected]));
  });

  it('shows no spinner for later reloads, and follows sign-out, picking and new staff profiles', async () => {
    const signedIn = { checking: false, isAuthenticated: true };
    // The first load hasn't finished, so nothing is known yet about staff profiles and only the
    // spinner may show.
    const view = render(gate({ auth: signedIn, loading: true }));
    expect(shown()).toEqual(['root-spinner']);
    view.rerender(gate({ auth: signedIn, loading: false }));
    // The element is kept because its identity shows whether the frame was taken down and built
    // again, which a search by id alone wouldn't reveal.
    const frame = screen.getByTestId('main-tabs');
    // A reload of the lists runs under the frame: the same screen stays, not a spinner.
    view.rerender(gate({ auth: signedIn, loading: true }));
    expect(screen.getByTestId('main-tabs')).toBe(frame);
    // A pull brings staff profiles while none is chosen: the picker takes over.
    view.rerender(gate({ auth: signedIn, loading: false, staffList: [staff] }));
    // The frame was open without a profile until now; once staff profiles exist, that is no longer
    // enough to stay in it.
    expect(shown()).toEqual(['profile-picker']);
    view.rerender(gate({ auth: signedIn, loading: false, staffList: [staff], activeRole: { type: 'owner' } }));
    expect(shown()).toEqual(['main-tabs']);
    // The role stays chosen here, so signing out has to win over it.
    view.rerender(gate({ auth: { checking: false, isAuthenticated: false }, loading: false, staffList: [staff], activeRole: { type: 'owner' } }));
    await waitFor(() => expect(shown()).toEqual(['login-screen']));
    // Signed in again in the same run with the profile still chosen: straight to the frame.
    view.rerender(gate({ auth: signedIn, loading: false, staffList: [staff], activeRole: { type: 'owner' } }));
    // Checked without waiting: the frame is back in the same draw, with neither a spinner nor the
    // picker in between.
    expect(shown()).toEqual(['main-tabs']);
  });
});

/**
 * Throws while drawing, which is what an error boundary catches; errors in event handlers or
 * promises don't reach one. The function's name is looked for in the logged component stack below.
 */
function Thrower({ error }: { error: unknown }): never {
  throw error;
}

describe('error boundary', () => {
  // Only an `Error` gives a detail line its text. A thrown string such as `'oops'` leaves it
  // empty, just as an empty message does.
  it.each([
    ['with a message', new Error('medicines is not iterable'), 'medicines is not iterable'],
    ['with an empty message', new Error(''), ''],
    ['thrown as a plain value', 'oops', ''],
  ])('shows the crash screen for a failure %s', (_name, error, detail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React itself reports caught drawing errors through `console.error`, so that output is
    // silenced for the test.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Thrower error={error} />
      </ErrorBoundary>,
    );
    const crash = screen.getByTestId('crash-screen');
    const lines = Array.from(crash.children).map((c) => c.textContent);
    // The three lines are compared in order, and the third must be there even when its text is
    // empty.
    expect(lines).toEqual(['Kuch masla ho gaya', 'App main ek error aaya hai. Barah-e-karam app dubara kholain.', detail]);
    // Found by its label because other warnings may be logged too. The boundary passes on the
    // thrown value itself, not a copy or its text, followed by the component stack.
    const call = warn.mock.calls.find((c) => c[0] === 'Vellicor crashed:');
    expect(call?.[1]).toBe(error);
    expect(String(call?.[2])).toContain('Thrower');
    warn.mockRestore();
    quiet.mockRestore();
  });

  it('offers a retry only for a chunk that did not arrive, and the retry fetches it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { View } = await import('react-native');
    // The first call fails as a browser does when a chunk can't be fetched, and the calls after it
    // deliver the component.
    const load = vi.fn<() => Promise<() => ReturnType<typeof View>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /chunks/ReportsScreen-X.js'))
      .mockResolvedValue(() => <View testID="tab-drawn" />);
    // Nothing is fetched yet: `load` first runs in the effect of the first draw, so the failure
    // comes up inside the boundaries.
    const Tab = lazyScreen(load);
    render(
      <ErrorBoundary>
        <View testID="rail-stays" />
        <ErrorBoundary chunkFailuresOnly>
          <Tab />
        </ErrorBoundary>
      </ErrorBoundary>,
    );
    await screen.findByTestId('crash-retry');
    // The chunk's name reaches the screen because `ChunkLoadError` takes over the message of the
    // error that caused it.
    expect(screen.getByTestId('crash-screen').textContent).toContain('ReportsScreen-X.js');
    // The inner boundary caught the failure, so what stands beside it under the outer one is still
    // drawn.
    expect(screen.getByTestId('rail-stays')).toBeTruthy();
    fireEvent.click(screen.getByTestId('crash-retry'));
    await screen.findByTestId('tab-drawn');
    // One failed fetch and one from the retry. `lazyScreen` drops a rejected promise; if it kept
    // it, the retry would get the same failure back and `load` would have run only once.
    expect(load).toHaveBeenCalledTimes(2);

    // Any other failure is no chunk's: it passes the tab's boundary to the page's crash screen, with no retry.
    render(
      <ErrorBoundary>
        <View testID="rail-goes" />
        <ErrorBoundary chunkFailuresOnly>
          <Thrower error={new Error('medicines is not iterable')} />
        </ErrorBoundary>
      </ErrorBoundary>,
    );
    await waitFor(() => expect(screen.queryByTestId('rail-goes')).toBeNull());
    // The first tree is still in the document and now shows its tab, so this count covers both
    // trees: the single crash screen is the outer boundary's, and the inner one drew none of its
    // own.
    expect(screen.getAllByTestId('crash-screen')).toHaveLength(1);
    expect(screen.queryAllByTestId('crash-retry')).toHaveLength(0);
    // Two over the whole test, one for each failure: an error that passes through the inner
    // boundary on its way out isn't logged twice.
    expect(warn.mock.calls.filter((c) => c[0] === 'Vellicor crashed:')).toHaveLength(2);
    warn.mockRestore();
    quiet.mockRestore();
  });
});
