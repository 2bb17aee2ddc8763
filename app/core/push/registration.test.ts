/*
 * Runs the push registration against a scripted platform and in-memory storage. The fake platform
 * logs its calls in order, and the setup collects the tokens handed to the account, so a test can
 * check both what was asked of the device and what was sent on. Storage is exposed as well,
 * because the asked flag and the last token carry over from one run to the next.
 */
import { MemoryStorage } from '../kv/memory';
import { noPushPlatform } from './none';
import { PUSH_KEYS, createPushRegistration } from './registration';
import type { PushPermission, PushPlatform } from './types';

function fakePlatform(answer: PushPermission, token: string | null = 'ExpoPush[abc]') {
  const calls: string[] = [];
  // Starts undecided and takes the scripted answer only once a request is made, so a later run
  // reads the decision as a device would report it.
  let permission: PushPermission = 'undetermined';
  const platform: PushPlatform = {
    available: true,
    isAndroid: true,
    getPermission: async () => permission,
    requestPermission: async () => {
      calls.push('request');
      permission = answer;
      return answer;
    },
    setNotificationChannel: async (channel) => {
      calls.push(`channel:${channel.id}:${channel.name}`);
      // The call is logged before this failure, so every test that still gets a token also proves
      // that a failing channel does not stop the registration.
      throw new Error('no channels here');
    },
    getPushToken: async (projectId) => {
      calls.push(`token:${projectId}`);
      return token;
    },
    setForegroundBehaviour: (b) => calls.push(`foreground:${b.banner}:${b.badge}`),
  };
  return { platform, calls };
}

function setup(platform: PushPlatform) {
  const kv = new MemoryStorage();
  const sent: string[] = [];
  const push = createPushRegistration({ kv, platform, projectId: 'proj-1', auth: { savePushToken: async (t) => void sent.push(t) } });
  return { kv, sent, push };
}

describe('push-token registration', () => {
  it('asks once, stores the token and registers it', async () => {
    const { platform, calls } = fakePlatform('granted');
    const { kv, sent, push } = setup(platform);
    await push.syncPushToken();
    await push.syncPushToken();
    // The foreground call comes from creating the registration, before any sync. The second sync
    // finds the permission granted and skips the request, but sets the channel and fetches the
    // token again, so a changed token would be picked up.
    expect(calls).toEqual([
      'foreground:true:false',
      'request',
      'channel:default:Vellicor',
      'token:proj-1',
      'channel:default:Vellicor',
      'token:proj-1',
    ]);
    expect(await kv.getItem(PUSH_KEYS.asked)).toBe('1');
    expect(await push.getPushToken()).toBe('ExpoPush[abc]');
    expect(sent).toEqual(['ExpoPush[abc]', 'ExpoPush[abc]']);
  });

  it('after a refused permission stores no token and never asks again', async () => {
    const { platform, calls } = fakePlatform('denied');
    const { kv, sent, push } = setup(platform);
    expect(await push.initPushNotifications()).toBeNull();
    expect(await push.initPushNotifications()).toBeNull();
    // The second run still reads the permission, but the stored flag keeps it from asking again.
    expect(calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(await kv.getItem(PUSH_KEYS.asked)).toBe('1');
    expect(await kv.getItem(PUSH_KEYS.token)).toBeNull();
    await push.syncPushToken();
    expect(sent).toEqual([]);
  });

  it('falls back to the stored token when the service gives none', async () => {
    const { platform } = fakePlatform('granted', null);
    const { kv, sent, push } = setup(platform);
    // With no token from the service and none stored, the sync ends before the account is called.
    await push.syncPushToken();
    expect(sent).toEqual([]);
    await kv.setItem(PUSH_KEYS.token, 'older');
    await push.syncPushToken();
    expect(sent).toEqual(['older']);
  });

  it('on the desktop has no token and sends nothing', async () => {
    const { kv, sent, push } = setup(noPushPlatform);
    expect(await push.initPushNotifications()).toBeNull();
    await push.syncPushToken();
    expect(sent).toEqual([]);
    // An unavailable platform returns before storage is touched, so not even the asked flag is
    // written.
    expect(kv.keys()).toEqual([]);
  });

  it('never throws, whatever fails', async () => {
    const { platform } = fakePlatform('granted');
    const { kv, push } = setup({ ...platform, getPermission: async () => Promise.reject(new Error('boom')) });
    kv.failReads = true;
    await expect(push.initPushNotifications()).resolves.toBeNull();
    await expect(push.getPushToken()).resolves.toBeNull();
    // With both token lookups giving null, the sync resolves quietly, so a caller needs no error
    // handling of its own.
    await expect(push.syncPushToken()).resolves.toBeUndefined();
  });
});
