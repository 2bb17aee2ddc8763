// @vitest-environment jsdom
// The owner hears of records the storage kept aside: from the storage's report to the bell.
import { render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { deadApiBase } from '../../tools/vendor-server/testkit';
import { LanguageProvider } from '../i18n';
import { createAuthService } from './auth';
import { createClinic } from './clinic';
import { ClinicProvider, useNotifications } from './ClinicProvider';
import { MemoryStorage } from './kv/memory';
import type { KeptAside } from './kv/types';
import { createStorageService } from './storage';
import { createSyncService } from './sync';

/** A storage that found two damaged bills and one damaged queued operation while reading. */
class DamagedStorage extends MemoryStorage {
  /**
   * Overrides the report with fixed counts, so the test needs no damaged text in the storage
   * itself.
   */
  keptAside(): KeptAside[] {
    return [
      { key: 'vl_sales_v1', count: 2 },
      { key: 'vl_op_queue_v1', count: 1 },
    ];
  }
}

/** The bell's kept-aside messages for the provider over this storage. */
async function keptAsideMessages(kv: MemoryStorage): Promise<{ messages?: string[] }> {
  const apiBase = await deadApiBase();
  const store = createStorageService(kv);
  const auth = createAuthService({ kv, apiBase, timeoutMs: 200 });
  // With no account signed in, the messages have to come from the local storage alone.
  const clinic = createClinic({ store, sync: createSyncService({ auth, store, apiBase, timeoutMs: 200 }), currentAccount: async () => null });
  // Filled in by the probe after rendering, so callers hold this same object and wait for
  // `messages` to appear.
  const seen: { messages?: string[] } = {};
  function Probe() {
    const { notifications } = useNotifications();
    // No dependency list: the effect runs after each render of the probe, so `seen` follows the
    // latest notifications. The id prefix leaves unrelated ones out.
    useEffect(() => {
      seen.messages = notifications.filter((n) => n.id.startsWith('kept-aside:')).map((n) => n.message);
    });
    return null;
  }
  // The language provider reads the same storage as the clinic, so a language key written
  // beforehand decides the wording of the messages.
  render(
    <LanguageProvider storage={kv}>
      <ClinicProvider clinic={clinic} foreground={{ onForeground: () => () => undefined }}>
        <Probe />
      </ClinicProvider>
    </LanguageProvider>,
  );
  return seen;
}

describe('records kept aside', () => {
  it('include damaged settings, told as the settings, from the moment they are read', async () => {
    const kv = new MemoryStorage();
    // The JSON breaks off inside a string, so parsing it fails. It is written before the services
    // are created, so the damage is there at their first read.
    await kv.setItem('vl_settings_v1', '{"clinicName":"Shifa');
    const seen = await keptAsideMessages(kv);
    // An exact match on the whole array: the settings give one message with its own wording, not
    // the one that counts records in a list. No language was stored, so the text is English.
    await waitFor(() =>
      expect(seen.messages).toEqual([
        "The shop's settings were damaged and could not be read. They are kept aside unchanged; the settings are taken back from the server once you are signed in, and nothing of them is sent before that.",
      ]),
    );
  });

  it('reach the notifications, naming each list and how many', async () => {
    const kv = new DamagedStorage();
    // Must be stored before rendering, as the expected texts below are the Urdu ones.
    await kv.setItem('vl_language_v1', 'ur');
    const seen = await keptAsideMessages(kv);
    // Messages keep the order of the storage's report, and each list is named by its key without
    // prefix and version: `vl_op_queue_v1` shows as "op queue".
    await waitFor(() =>
      expect(seen.messages).toEqual([
        '"sales" list ke 2 records kharab thay aur parhe nahi ja sake. Unhein waise hi alag rakh diya gaya hai; baqi list istemal mein hai.',
        '"op queue" list ke 1 records kharab thay aur parhe nahi ja sake. Unhein waise hi alag rakh diya gaya hai; baqi list istemal mein hai.',
      ]),
    );
  });
});
