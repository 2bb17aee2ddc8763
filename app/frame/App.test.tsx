// @vitest-environment jsdom
import '../../test/jsdom-setup';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { device, useVendorServer } from '../../tools/vendor-server/testkit';
import { MemoryStorage } from '../core/kv/memory';
import { assemblePage } from '../pageServices';
import { App } from './App';
import { PageServicesContext } from './pageServices';

const server = useVendorServer();

/**
 * The services are built over the storage passed in, so handing over the `kv` of a device that has
 * already signed up makes the render behave like a later start of the page on that device.
 */
function open(kv: MemoryStorage, apiBase: string) {
  render(
    <PageServicesContext.Provider value={assemblePage(kv, apiBase)}>
      <App />
    </PageServicesContext.Provider>,
  );
}

const owner = { clinic_name: 'Shifa Medical', owner_name: 'Asad', email: 'asad@example.com', phone: '03001234567', password: 'secret123' };

describe('top component', () => {
  it('opens at the sign-in screen when nobody is signed in', async () => {
    // Fresh storage holds no session. The query has to wait, since the root gate draws a spinner
    // until the sign-in check and the first load are done.
    open(new MemoryStorage(), server.current.apiBase);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('restores a sign-in and opens the frame when there are no staff profiles', async () => {
    const d = device(server.current.apiBase);
    await d.auth.signup(owner);
    // Only the storage and the server are shared with `d`: the page gets services of its own and
    // must find the session by itself.
    open(d.kv, server.current.apiBase);
    expect(await screen.findByTestId('main-tabs')).toBeTruthy();
  });

  it('asks for a profile after a start when staff profiles exist', async () => {
    const d = device(server.current.apiBase);
    await d.auth.signup(owner);
    // A single staff entry is enough for the gate to ask for a profile, because it tests only for
    // a non-empty list and no active role.
    await d.store.saveSettings({
      staff: [{ id: 's1', name: 'Ali', pin: '1234', tabs: { dashboard: true, sale: true, bills: false, inventory: false, reports: false }, canVoid: false, canReturn: false, canDiscount: false, updatedAt: new Date().toISOString() }],
    });
    open(d.kv, server.current.apiBase);
    expect(await screen.findByTestId('profile-picker')).toBeTruthy();
  });
});
