/*
 * Drives LegacyMigrationApi against a development backend started in this process, over real HTTP.
 * A test first resets the backend to a named account state, which also builds a fresh app and API
 * client. It then reads candidates, personas and the current application, or submits one, and
 * checks the answer or the refusal. Tests share the backend, so they must run one after another
 * and begin with a reset.
 */
import { ApiError } from '@/core/api/ApiError';

import { demoUserId } from '../../../dev-backend/seed.ts';
import { issueToken } from '../../../dev-backend/routes/auth.ts';
import { legacySeedIds as ids } from '../../../dev-backend/routes/legacyMigrationSeed.ts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server.ts';
import { LegacyMigrationApi, type RecoveryApplicationItem } from './LegacyMigrationApi';
import { standInCreation } from '@/create/testing/standInCreation';

let backend: DevBackend;
let app: Awaited<ReturnType<typeof standInCreation>>;
let api: LegacyMigrationApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
});
afterAll(() => backend.close());

async function reset(body: object) {
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST', body: JSON.stringify(body) });
  // The token is issued after the reset, and both clients below belong to the same demo user.
  app = await standInCreation(backend.url, issueToken(backend.ctx, demoUserId), demoUserId);
  api = new LegacyMigrationApi(app.client, app.preferences, Math.random);
}

const item = (oldCid: string, assetRef: string): RecoveryApplicationItem => ({
  oldCid,
  method: 'upload',
  assetRef,
  voiceLanguage: 'zh',
  speechLanguage: 'auto',
  persona: null,
});

/**
 * Hands back the ApiError itself so that its code, status and extra fields can be matched. Other
 * errors pass through, and the final throw sits outside the try so that a promise that resolves
 * fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('legacy recovery against the stand-in', () => {
  it('reads the mixed account: candidates without the blank one, the last outcome, personas', async () => {
    await reset({ legacy: 'mixed' });
    expect((await api.fetchRecoveryCandidates()).map((c) => c.oldCid)).toEqual([
      ids.a,
      ids.b,
      ids.c,
      ids.d,
    ]);
    const task = await api.fetchCurrentRecovery();
    expect(task?.characters.map((c) => [c.oldCid, c.state, c.failReason])).toEqual([
      [ids.b, 'failed', 'timeout'],
      [ids.c, 'rejected', 'review'],
      [ids.d, 'ready', null],
    ]);
    const persona = await api.fetchRecoveryPersona(ids.b);
    expect(persona.characterType).toBe('realistic');
    // Array.from counts code points, where the string's length would count UTF-16 units.
    expect(Array.from(persona.fields.personality)).toHaveLength(850);
    expect(persona.userGivenName).toBe('');
  });

  it('refuses an unknown voice and an over-long persona field, naming character and field', async () => {
    await reset({ legacy: 'mixed' });
    // A voice that is really staged makes the first item valid, so the refusal has to come from
    // the second one and name ids.b.
    const staged = await app.api.uploadCreationVoiceAudio(
      'lgm_0123456789ab',
      '/app/cache/voice_1.m4a',
    );
    const voiceRefusal = await refusal(
      api.submitRecovery([item(ids.a, staged), item(ids.b, 'stg_made_up')]),
    );
    expect(voiceRefusal).toMatchObject({ code: 'bad_voice_choice', status: 400, oldCid: ids.b });

    const persona = await api.fetchRecoveryPersona(ids.b);
    // Only the age is changed. The copy still carries the personality of 850 characters, and that
    // is the field the refusal names.
    const edited = { ...persona, age: '25' };
    const fieldRefusal = await refusal(
      api.submitRecovery([{ ...item(ids.b, staged), persona: edited }]),
    );
    expect(fieldRefusal).toMatchObject({
      code: 'persona_field_too_long',
      oldCid: ids.b,
      field: 'personality',
    });
  });

  it('takes one application at a time; its characters become ready', async () => {
    // The run takes 300 ms here, so the wait of 350 ms further down outlasts it.
    await reset({ legacy: 'mixed', legacy_run_ms: 300 });
    const staged = await app.api.uploadCreationVoiceAudio(
      'lgm_0123456789ab',
      '/app/cache/voice_1.m4a',
    );
    const designed = await app.api.previewVoiceDesign('温柔', 'lgm_0123456789ac', '你好', {
      gender: '女',
      age: '青年',
      styles: [],
    });
    const task = await api.submitRecovery([
      item(ids.a, staged),
      { ...item(ids.c, designed.assetId), method: 'design' },
    ]);
    // The filter leaves out characters that are not part of the running application.
    expect(task.characters.filter((c) => c.state === 'inProgress').map((c) => c.oldCid)).toEqual([
      ids.a,
      ids.c,
    ]);
    // The first application is still running, so even a valid item for another character gets a
    // 409.
    expect(await refusal(api.submitRecovery([item(ids.b, staged)]))).toMatchObject({ status: 409 });
    await new Promise((r) => setTimeout(r, 350));
    const later = await api.fetchCurrentRecovery();
    // ids.c was "rejected" before. Its new result replaces that entry and comes after ids.a, in
    // the order submitted, while ids.b keeps its old failure.
    expect(later?.characters.map((c) => [c.oldCid, c.state])).toEqual([
      [ids.b, 'failed'],
      [ids.d, 'ready'],
      [ids.a, 'ready'],
      [ids.c, 'ready'],
    ]);
  });

  it('answers nothing to recover for "none"', async () => {
    await reset({ legacy: 'none' });
    await expect(api.fetchRecoveryCandidates()).resolves.toEqual([]);
    await expect(api.fetchCurrentRecovery()).resolves.toBeNull();
  });
});
