// A character's voice: its sample, speech language, clones and designs as
// tracked jobs, the voice history; and the wizard's trial voice design.
import { randomBytes } from 'node:crypto';

import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, readForm, sendJson, type RequestContext, type Router } from '../http.ts';
import { demoUserId, type DevCharacter } from '../seed.ts';
import { voiceRefsOf } from '../voiceRefs.ts';
import { requireUser } from './auth.ts';
import { findCharacter } from './characters.ts';
import { characterDetail, characterExtras } from './charactersDetail.ts';
import { mediaLinkFor } from './media.ts';
import { startJob } from './operations.ts';

/**
 * A null sampleId gives a null sample link in the replies, and a null createdAt is passed on as it
 * is.
 */
type VoiceVersion = {
  id: string;
  label: string;
  sampleId: string | null;
  createdAt: string | null;
  /** Restoring it is refused with this code. */
  refusal?: string;
};

/**
 * currentId names an entry of versions, and sampleId repeats that entry's sample. Whatever
 * switches the voice or renders a sample must update both places, or the sample route and the
 * history disagree.
 */
type VoiceState = { sampleId: string | null; currentId: string; versions: VoiceVersion[] };

const day = 86_400_000;
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/**
 * Undoes the last digit of devCharacterId, which encodes index + 1; adding 31 modulo 32 subtracts
 * one without going negative. Index 0 ends in '1', giving (1 + 31) % 32 = 0; index 31 ends in '0',
 * giving 31. Indexes 32 apart share a result.
 */
const seedIndexOf = (cid: string) => (alphabet.indexOf(cid.at(-1) ?? '0') + 31) % 32;
const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

/** The seeded history: one without sample, one unnamed without time, one from last year, one expired. */
function seedVoice(c: DevCharacter, now = Date.now()): VoiceState {
  const i = seedIndexOf(c.id);
  // Turns an age in days into an ISO time, so the seeded dates move with the moment of seeding.
  const at = (days: number) => new Date(now - days * day).toISOString();
  const current = `vv_${i}_now`;
  // The second seeded character has no sample yet: the first preview renders one.
  const sampleId = i === 1 ? null : `vs_${i}_now`;
  // The entry for the current voice takes the same sampleId as the state, so the two agree from
  // the start, also when it is null.
  const versions: VoiceVersion[] = [
    { id: current, label: '现在的声音', sampleId, createdAt: at(2) },
    { id: `vv_${i}_quiet`, label: '早期音色', sampleId: null, createdAt: at(10) },
    { id: `vv_${i}_plain`, label: '', sampleId: `vs_${i}_plain`, createdAt: null },
    { id: `vv_${i}_old`, label: '去年的声音', sampleId: `vs_${i}_old`, createdAt: at(400) },
    {
      id: `vv_${i}_gone`,
      label: '过期的声音',
      sampleId: `vs_${i}_gone`,
      createdAt: at(29),
      refusal: 'voice_expired',
    },
  ];
  return { sampleId, currentId: current, versions };
}

/**
 * Keyed by the character object, not its id: another object with the same id gets a fresh history,
 * and an entry can be collected together with its character.
 */
const voiceOf = new WeakMap<DevCharacter, VoiceState>();
/**
 * Seeds on first use and then returns the same object each time. Callers change it in place, so
 * there is no separate save step.
 */
function voiceState(c: DevCharacter): VoiceState {
  let state = voiceOf.get(c);
  if (!state) {
    state = seedVoice(c);
    voiceOf.set(c, state);
  }
  return state;
}

const sampleLink = (c: DevCharacter, id: string | null) =>
  id === null
    ? null
    : mediaLinkFor({
        scope: 'character',
        kind: 'voice_sample',
        resource_id: id,
        cid: c.id,
        revision: null,
      });

const invalid = (detail = 'bad_value') => new HttpReply(422, { detail });

/**
 * Refuses with 422 instead of trimming. Lengths from 1 to max pass, max included, so a request id
 * checked with 128 may have 128 characters but not 129.
 */
function text(value: unknown, max = 4000): string {
  if (typeof value !== 'string' || value === '' || value.length > max) throw invalid();
  return value;
}

/** A new voice becomes the current one and the newest of the history. */
function putNewVoice(c: DevCharacter, label: string, sourceLanguage: string | null) {
  const state = voiceState(c);
  const version = {
    id: newId('vv'),
    label,
    sampleId: newId('vs'),
    createdAt: new Date().toISOString(),
  };
  // Put at the front because the history is sent in array order. The two lines below move the
  // current id and sample together.
  state.versions.unshift(version);
  state.currentId = version.id;
  state.sampleId = version.sampleId;
  // Both extras are set before characterDetail builds the profile returned below. Designed voices
  // come through here too, so they also set hasClonedVoice.
  const extras = characterExtras(c);
  extras.hasClonedVoice = true;
  extras.voiceSourceLanguage = sourceLanguage;
  return { sample: sampleLink(c, version.sampleId), profile: characterDetail(c) };
}

type VoiceDesk = ReturnType<typeof voiceDesk>;

/** What the voice routes share: the owner's character, and the jobs that make a new voice. */
function voiceDesk(ctx: DevContext) {
  // Chosen by the reset body and kept until the next reset; a reset without a text value there
  // clears it.
  let failCode: string | null = null;
  ctx.onReset((body) => {
    failCode = typeof body.voice_job_fail_code === 'string' ? body.voice_job_fail_code : null;
  });

  // Identifies the user first, then looks for the character among that user's own, so someone
  // else's character gets the same 404 as an unknown one.
  const owned = (req: RequestContext) => {
    const user = requireUser(ctx, req.req);
    const c = findCharacter(ctx, user.id, req.params.cid);
    if (!c) throw new HttpReply(404, { detail: 'character_not_found' });
    return { user: user.id, c };
  };

  // The fail code is read when the job starts, so a later reset does not alter what was passed.
  // The history changes only once complete runs.
  const newVoiceJob = (
    user: string,
    c: DevCharacter,
    kind: string,
    requestId: string,
    label: string,
    language: string,
  ) =>
    startJob(ctx, {
      user,
      cid: c.id,
      kind,
      requestId,
      result: null,
      failCode: failCode ?? undefined,
      complete: () => putNewVoice(c, label, language),
    });

  return { owned, newVoiceJob };
}

/** The current voice's sample, made on demand, and the speech language. */
function sampleRoutes(router: Router, ctx: DevContext, desk: VoiceDesk) {
  // Only reads: a voice without a sample answers 'unavailable' with a null link, and the POST
  // below is what renders one.
  router.get('/api/v1/characters/:cid/voice/sample', (req) => {
    const { c } = desk.owned(req);
    const sample = sampleLink(c, voiceState(c).sampleId);
    sendJson(req.res, 200, { state: sample ? 'ready' : 'unavailable', sample });
  });

  router.post('/api/v1/characters/:cid/voice/sample', async (req) => {
    const { user, c } = desk.owned(req);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    const reply = startJob(ctx, {
      user,
      cid: c.id,
      kind: 'voice_sample',
      requestId: text(body.request_id, 128),
      result: null,
      complete: () => {
        // Reads the state when the job completes, so it serves the voice that is current then,
        // even if another was restored since the request.
        const state = voiceState(c);
        // An existing sample is kept, so asking again does not replace it.
        state.sampleId ??= newId('vs');
        const version = state.versions.find((v) => v.id === state.currentId);
        // Copies the sample into the history entry too, so that switching away and restoring this
        // voice later brings the same sample back.
        if (version) version.sampleId = state.sampleId;
        return { state: 'ready', sample: sampleLink(c, state.sampleId) };
      },
    });
    sendJson(req.res, 200, reply);
  });

  router.post('/api/v1/characters/:cid/voice/language', async (req) => {
    const { c } = desk.owned(req);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    characterExtras(c).speechLanguage = text(body.speech_language, 64);
    sendJson(req.res, 200, { profile: characterDetail(c) });
  });
}

/** New voices: cloned from a file, designed from a prompt, and the wizard's trial design. */
function newVoiceRoutes(router: Router, ctx: DevContext, desk: VoiceDesk) {
  router.post('/api/v1/characters/:cid/voice/clone', async (req) => {
    const { user, c } = desk.owned(req);
    const form = await readForm(req);
    // Only the presence of the file matters; its content has no effect on the new voice.
    if (!form.file('file')) throw invalid('file_missing');
    const method = form.text('method');
    if (method !== 'record' && method !== 'upload') throw invalid();
    const language = text(form.text('source_language'), 16);
    const label = method === 'record' ? '录音克隆' : '上传克隆';
    // The request id is checked while the arguments are evaluated, so a bad one throws before any
    // job starts.
    sendJson(
      req.res,
      200,
      desk.newVoiceJob(user, c, 'voice_clone', text(form.text('request_id'), 128), label, language),
    );
  });

  router.post('/api/v1/characters/:cid/voice/design', async (req) => {
    const { user, c } = desk.owned(req);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    const prompt = text(body.prompt);
    // Called only for its check; the preview text is required but not used further.
    text(body.preview_text);
    const language = text(body.source_language, 16);
    // The label is cut from the prompt: one of 30 characters is shown by its first 24, a shorter
    // one in full.
    sendJson(
      req.res,
      200,
      desk.newVoiceJob(
        user,
        c,
        'voice_design',
        text(body.request_id, 128),
        prompt.slice(0, 24),
        language,
      ),
    );
  });

  // Works without a character or a job: the reply carries the audio link at once, and no voice
  // history changes.
  router.post('/api/v1/users/me/voice/design', async (req) => {
    const user = requireUser(ctx, req.req);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    if (typeof body.description !== 'string' || typeof body.voice_options !== 'object')
      throw invalid();
    text(body.draft_id, 128);
    text(body.preview_text);
    const id = newId('vp');
    // Recorded under this user before the reply hands the id out as asset_id.
    voiceRefsOf(ctx, user.id).add(id);
    sendJson(req.res, 200, {
      asset_id: id,
      trial_audio: mediaLinkFor({
        scope: 'user',
        kind: 'voice_preview',
        resource_id: id,
        cid: null,
        revision: null,
      }),
    });
  });
}

function historyRoutes(router: Router, desk: VoiceDesk) {
  router.get('/api/v1/characters/:cid/voice/versions', (req) => {
    const { c } = desk.owned(req);
    const state = voiceState(c);
    // is_current is worked out from currentId instead of being stored on each version, so a switch
    // cannot leave two marked.
    const items = state.versions.map((v) => ({
      id: v.id,
      label: v.label,
      sample: sampleLink(c, v.sampleId),
      created_at: v.createdAt,
      is_current: v.id === state.currentId,
    }));
    sendJson(req.res, 200, { items });
  });

  router.post('/api/v1/characters/:cid/voice/versions/restore', async (req) => {
    const { c } = desk.owned(req);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    const state = voiceState(c);
    // Strict comparison with the raw input, so a missing or non-text version_id simply matches
    // nothing and gives 404.
    const version = state.versions.find((v) => v.id === body.version_id);
    if (!version) throw new HttpReply(404, { detail: 'voice_version_not_found' });
    // Checked before any change, so a refused restore leaves the current voice alone. For the
    // first seeded character, `vv_0_gone` answers 409 with voice_expired.
    if (version.refusal) throw new HttpReply(409, { detail: version.refusal });
    // Restoring moves the pointer and leaves the order of the history as it was. Restoring
    // `vv_0_quiet`, which has no sample, makes the sample route answer 'unavailable' until one is
    // rendered.
    state.currentId = version.id;
    state.sampleId = version.sampleId;
    sendJson(req.res, 200, {
      profile: characterDetail(c),
      sample: sampleLink(c, version.sampleId),
    });
  });
}

export const voiceArea: DevArea = (router, ctx) => {
  // One desk for all route groups, so there is a single fail code and a single reset hook.
  const desk = voiceDesk(ctx);
  sampleRoutes(router, ctx, desk);
  newVoiceRoutes(router, ctx, desk);
  historyRoutes(router, desk);

  // The voice history of a demo character as the stand-in keeps it, newest first.
  ctx.devRoutes.get('/__dev/characters/:cid/voice', ({ res, params }) => {
    // Looks under the demo account directly, so no sign-in is needed.
    const c = findCharacter(ctx, demoUserId, params.cid);
    if (!c) throw new HttpReply(404, { detail: 'character_not_found' });
    const state = voiceState(c);
    const versions = state.versions.map((v) => ({
      id: v.id,
      label: v.label,
      is_current: v.id === state.currentId,
    }));
    sendJson(res, 200, { versions });
  });
};
