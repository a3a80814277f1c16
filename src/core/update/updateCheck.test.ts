/*
 * Exercises the reading of update replies and the rules for when background checks run. The first
 * group feeds plain reply objects to readUpdateCheck and expects either a typed result or a
 * "protocol" error. The second runs a real UpdateService over a fake host channel, a hand-moved
 * clock and a fetch that gives one fixed reply per test. A change in the middle of a request is
 * staged through a hook that the fetch runs once, so it has to be armed before the check starts.
 * Results are read from the logs of requests, gate changes and dialogs.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { AppApi } from '@/core/api/AppApi';
import type { JsonObject } from '@/core/api/json';
import type { SessionSnapshot } from '@/core/session/SessionSnapshot';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { MemoryFiles } from '@/platform/Files';
import { FakeHostChannel } from '@/platform/HostChannel';

import { SYSTEM_SETTINGS_CHANNEL, SystemSettingsChannel } from './SystemSettingsChannel';
import { UpdateService } from './UpdateService';
import { readUpdateCheck } from './updateCheck';

const ORIGIN = 'https://api.vennicor.test';
/**
 * 64 hex digits, the exact length a digest must have.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * A release in wire form that passes every check when version 7 is installed. The spread comes
 * last, so a test can replace a single field and leave the rest valid.
 */
const release = (extra: JsonObject = {}): JsonObject => ({
  version_code: 8,
  version_name: '1.8.0',
  bytes: 1000,
  sha256: DIGEST,
  signing_cert_sha256: DIGEST,
  package_name: 'com.vennicor.app',
  notes: '',
  apk_url: 'https://cdn.vennicor.test/release-8.apk',
  ...extra,
});
/**
 * The first argument changes the reply itself, the second the release inside it.
 */
const offer = (extra: JsonObject = {}, releaseExtra: JsonObject = {}): JsonObject => ({
  status: 'available',
  force_update: false,
  release: release(releaseExtra),
  ...extra,
});
/**
 * Installed code 7 is one below the release's 8, so an unchanged offer counts as "available".
 */
const read = (reply: JsonObject, installed = 7, origin = ORIGIN) =>
  readUpdateCheck(reply, installed, origin);

describe('readUpdateCheck', () => {
  it('reads an offer, lower-casing the digests and taking a missing force flag as false', () => {
    const upper = 'AB'.repeat(32);
    const result = read({
      status: 'available',
      release: release({ sha256: upper, signing_cert_sha256: upper, notes: '修复' }),
    });
    expect(result).toEqual({
      status: 'available',
      forceUpdate: false,
      release: {
        versionCode: 8,
        bytes: 1000,
        versionName: '1.8.0',
        sha256: DIGEST,
        packageName: 'com.vennicor.app',
        signingCertSha256: DIGEST,
        notes: '修复',
        apkUri: 'https://cdn.vennicor.test/release-8.apk',
      },
    });
    // The release key has to be there with null; a reply that omits it is rejected in the table
    // below.
    expect(read({ status: 'unavailable', release: null })).toEqual({
      status: 'unavailable',
      release: null,
      forceUpdate: false,
    });
    // With 8 installed, release 8 is no longer higher, so "current" is the status that fits.
    expect(read(offer({ status: 'current' }), 8).status).toBe('current');
    // URL parsing drops a port that is the scheme's default, so an explicit 443 is accepted like
    // no port at all.
    expect(
      read(offer({}, { apk_url: 'https://cdn.vennicor.test:443/a.apk' })).release,
    ).not.toBeNull();
  });

  // The last column is the installed code. The forced row uses 8 so that "current" agrees with
  // release 8 and the force flag is the only flaw. The last two rows break the agreement between
  // status and code: 8 offered over 8, and 8 called current over 7.
  it.each([
    ['forced while current', offer({ status: 'current', force_update: true }), 8],
    ['a force flag as text', offer({ force_update: 'yes' }), 7],
    ['unavailable with a release', offer({ status: 'unavailable' }), 7],
    ['current without a release', { status: 'current', release: null }, 7],
    ['no "release" key', { status: 'unavailable' }, 7],
    ['an empty status', offer({ status: '' }), 7],
    ['another package', offer({}, { package_name: 'com.other.app' }), 7],
    ['a 63-digit digest', offer({}, { sha256: 'a'.repeat(63) }), 7],
    ['a signer digest with a non-hex digit', offer({}, { signing_cert_sha256: 'g'.repeat(64) }), 7],
    ['an http address', offer({}, { apk_url: 'http://cdn.vennicor.test/a.apk' }), 7],
    ['user information', offer({}, { apk_url: 'https://me@cdn.vennicor.test/a.apk' }), 7],
    ['a fragment', offer({}, { apk_url: 'https://cdn.vennicor.test/a.apk#x' }), 7],
    ['port 8443', offer({}, { apk_url: 'https://cdn.vennicor.test:8443/a.apk' }), 7],
    ['version code 0', offer({}, { version_code: 0 }), 7],
    ['an empty version name', offer({}, { version_name: '' }), 7],
    ['0 bytes', offer({}, { bytes: 0 }), 7],
    ['notes that are not text', offer({}, { notes: null }), 7],
    ['available at the installed code', offer(), 8],
    ['current with a higher code', offer({ status: 'current' }), 7],
  ])('rejects %s as "protocol"', (_name, reply, installed) => {
    expect(() => read(reply as JsonObject, installed)).toThrow(new ApiError('protocol'));
  });

  it('takes plain http only from the development origin it talks to', () => {
    const dev = 'http://127.0.0.1:8080';
    // Returns a function because toThrow has to make the call itself to catch the error.
    const at = (url: string) => () => read(offer({}, { apk_url: url }), 7, dev);
    expect(at('http://127.0.0.1:8080/api/v1/app/packages/a.apk')).not.toThrow();
    // The host matches but the port does not, so sharing a machine is not enough.
    expect(at('http://127.0.0.1:9090/a.apk')).toThrow(new ApiError('protocol'));
    expect(at('http://evil.test/a.apk')).toThrow(new ApiError('protocol'));
  });
});

describe('background checks', () => {
  // Builds one service, one site and the logs they write to. The clock, the session snapshot, the
  // client and the mounted flag are shared variables, so a hook can change them while a request is
  // pending.
  function setUp(reply: JsonObject) {
    const timers = new ManualTimers();
    timers.now = 1_000_000;
    const raised: boolean[] = [];
    const asked: string[] = [];
    // Runs while the next request is on the wire, before its answer.
    let duringNext: (() => void) | null = null;
    const host = new FakeHostChannel().on(SYSTEM_SETTINGS_CHANNEL, 'appVersion', () => ({
      versionName: '1.7.0',
      versionCode: 7,
    }));
    const controller = new UpdateService({
      channel: new SystemSettingsChannel(host),
      // These tests only check for releases; asking for a download client would throw.
      createClient: () => {
        throw new Error('no download here');
      },
      files: new MemoryFiles(),
      clock: () => timers.now,
      timers,
      setUpdateRequired: (value) => raised.push(value),
    });
    let snapshot: SessionSnapshot | null = null;
    // Each client reads the same snapshot variable when asked, so replacing the client models a
    // new session without rebuilding the service.
    const newApi = () =>
      new AppApi(
        new ApiClient({
          origin: ORIGIN,
          fetch: async (input) => {
            asked.push(String(input));
            // The hook is cleared before it runs, so it touches one request only. A check that is
            // run again then gets its answer undisturbed.
            const during = duringNext;
            duringNext = null;
            during?.();
            return new Response(JSON.stringify(reply), { status: 200 });
          },
          timers,
          files: new MemoryFiles(),
          currentSnapshot: () => snapshot,
          onAccessInvalid: async () => undefined,
        }),
        timers,
      );
    let api = newApi();
    let mounted = true;
    const shown: number[] = [];
    const site = {
      // A getter, so a read after the swap gives the new client; a plain property would keep the
      // first one.
      get appApi() {
        return api;
      },
      isMounted: () => mounted,
      showUpdateDialog: () => shown.push(timers.now),
    };
    /**
     * A start with a saved sign-in: the account check answers while the next
     * check is on the wire, so the session's key and its client change.
     */
    const accountKnownDuringNextCheck = (options: { shellGone?: boolean } = {}) => {
      duringNext = () => {
        snapshot = { accessToken: 't', userId: 'u_1', generation: 1 };
        api = newApi();
        if (options.shellGone) mounted = false;
      };
    };
    /** A refused saved sign-in: the app leaves for the sign-in page while the check is out. */
    const shellGoneDuringNextCheck = () => {
      // Unlike the account case, the snapshot and the client stay as they are; only the mounted
      // flag drops.
      duringNext = () => (mounted = false);
    };
    return {
      controller,
      timers,
      raised,
      asked,
      shown,
      site,
      accountKnownDuringNextCheck,
      shellGoneDuringNextCheck,
    };
  }

  it('checks once per run, then on resume only after 600 s and never under an open dialog', async () => {
    const { controller, timers, asked, shown, site } = setUp(offer());
    await controller.checkForUpdateOnce(site);
    await controller.checkForUpdateOnce(site);
    expect(asked).toEqual([`${ORIGIN}/api/v1/app/update?version_code=7`]);
    expect(shown).toHaveLength(1);

    // One second short of the 600 s interval, so this resume sends nothing.
    timers.now += 599_000;
    await controller.checkForUpdateOnResume(site);
    expect(asked).toHaveLength(1);
    // 599 s + 1 s reaches 600 s, which leaves the open dialog as the only thing holding the next
    // resume back.
    timers.now += 1_000;
    controller.dialogOpen = true;
    await controller.checkForUpdateOnResume(site);
    expect(asked).toHaveLength(1);
    controller.dialogOpen = false;
    await controller.checkForUpdateOnResume(site);
    expect(asked).toHaveLength(2);
  });

  // The columns are the reply, the values passed to setUpdateRequired in order, and the number of
  // dialogs. The bad reply calls release 8 current while 7 is installed; it is rejected, so the
  // gate is not touched in either direction.
  it.each([
    ['a forced offer raises the gate and opens nothing', offer({ force_update: true }), [true], 0],
    ['an unforced offer lowers it and opens the dialog', offer(), [false], 1],
    ['no release lowers it', { status: 'unavailable', release: null }, [false], 0],
    ['a bad reply leaves it', offer({ status: 'current' }), [], 0],
  ])('%s', async (_name, reply, raised, dialogs) => {
    const check = setUp(reply);
    await check.controller.runUpdateCheck(check.site);
    expect(check.raised).toEqual(raised);
    expect(check.shown).toHaveLength(dialogs);
  });

  it.each([
    ['an unforced offer opens the dialog', offer(), [false], 1],
    ['a forced offer raises the gate', offer({ force_update: true }), [true], 0],
  ])(
    'the once-per-run check the session changed under runs again with the new client: %s',
    async (_name, reply, raised, dialogs) => {
      const check = setUp(reply);
      check.accountKnownDuringNextCheck();
      await check.controller.checkForUpdateOnce(check.site);
      // One request under the old session and one with the new client.
      expect(check.asked).toHaveLength(2);
      // A single gate change for two requests: the answer that arrived under the old session was
      // not applied.
      expect(check.raised).toEqual(raised);
      expect(check.shown).toHaveLength(dialogs);
      // It counted once it was answered.
      await check.controller.checkForUpdateOnce(check.site);
      expect(check.asked).toHaveLength(2);
    },
  );

  // Both cases take the shell away during the request. In the first the session changes as well,
  // yet no second request follows, because there is no shell left to run it for.
  it.each<[string, (check: ReturnType<typeof setUp>) => void]>([
    ['the session changed under it', (c) => c.accountKnownDuringNextCheck({ shellGone: true })],
    ['it was answered', (c) => c.shellGoneDuringNextCheck()],
  ])('a check that finds the shell gone after %s does not count', async (_name, during) => {
    const check = setUp(offer());
    during(check);
    await check.controller.checkForUpdateOnce(check.site);
    expect(check.asked).toHaveLength(1);
    expect(check.shown).toEqual([]);
    // The next shell runs the once-per-run check, and a resume is not held off 600 s.
    const next = { ...check.site, appApi: check.site.appApi, isMounted: () => true };
    // The clock has not moved since the lost check, so a check that counted would have blocked
    // this resume.
    await check.controller.checkForUpdateOnResume(next);
    expect(check.asked).toHaveLength(2);
    // The resume check did not use up the once-per-run check either, hence a third request.
    await check.controller.checkForUpdateOnce(next);
    expect(check.asked).toHaveLength(3);
  });
});
