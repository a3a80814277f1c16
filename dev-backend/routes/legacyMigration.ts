/*
 * Lets a user recover characters from an older service: it lists the candidates, shows their
 * stored personas, accepts an application naming some of them and reports its progress. All state
 * sits in one map of accounts by user id, refilled by a reset. No timer runs: taskReply compares
 * the deadline with the clock whenever an application is read, and finishes it then. A new
 * application replaces the account's task but carries over the characters it does not name.
 */
import { randomBytes } from 'node:crypto';

import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { demoUserId } from '../seed.ts';
import { voiceRefsOf } from '../voiceRefs.ts';
import { requireUser } from './auth.ts';
import {
  personaKeys,
  personaLimits,
  seedMixedLegacy,
  type LegacyCharacterState,
  type LegacyPersona,
} from './legacyMigrationSeed.ts';

const CONSENT_VERSION = 'none-20261101';
const voiceMethods = new Set(['upload', 'record', 'design']);

type LegacyTask = {
  task_id: string;
  characters: LegacyCharacterState[];
  /** When the running characters are ready; null for a finished application. */
  readyAt: number | null;
  /**
   * Moves together with readyAt: null while a deadline is set, filled once the deadline is
   * cleared. It says 'completed' even when some characters failed, as in the seeded task.
   */
  ended: 'completed' | 'failed' | 'terminated' | null;
};

type LegacyAccount = {
  candidates: { old_cid: string; name: string }[];
  personas: Map<string, LegacyPersona>;
  task: LegacyTask | null;
  /** Applications this account made since the reset. */
  made: number;
};

/**
 * The extra tests are needed because typeof also gives 'object' for null and arrays.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const refuse = (code: string, extra: Record<string, string> = {}) =>
  new HttpReply(400, { detail: { code, ...extra } });

/** Brings a running application up to now. */
function settle(task: LegacyTask) {
  // With a deadline of T, a read at T - 1 ms changes nothing and a read at T finishes the task. A
  // finished task returns here at once, so its new ids stay the same on later reads.
  if (task.readyAt === null || Date.now() < task.readyAt) return;
  for (const c of task.characters) {
    // Characters carried over from an earlier application keep their outcome: a failed one stays
    // failed.
    if (c.status !== 'pending' && c.status !== 'creating') continue;
    c.status = 'ready';
    c.new_cid = `c_legacy${randomBytes(4).toString('hex')}`;
  }
  task.readyAt = null;
  task.ended = 'completed';
}

/**
 * Reading is what finishes an application, so callers that need the current status must come
 * through here rather than look at the task. The characters are copied, so a reply does not share
 * objects with the stored task.
 */
function taskReply(task: LegacyTask) {
  settle(task);
  const running = task.characters.some((c) => c.status === 'pending' || c.status === 'creating');
  return {
    task_id: task.task_id,
    status: task.ended ?? (running ? 'processing' : 'completed'),
    characters: task.characters.map((c) => ({ ...c })),
  };
}

/** The first field over its limit (code points), basics first. */
function tooLongField(persona: Record<string, unknown>, keys: readonly string[]): string | null {
  const fields = isObject(persona.fields) ? persona.fields : {};
  const texts: [string, unknown][] = [
    ['gender', persona.gender],
    ['age', persona.age],
    ['user_given_name', persona.user_given_name],
    ...keys.map((k): [string, unknown] => [k, fields[k]]),
  ];
  for (const [key, value] of texts) {
    // A key with no entry in personaLimits would pass at any length, since comparing with
    // undefined is false; each new persona key needs a limit there.
    if (typeof value === 'string' && Array.from(value).length > personaLimits[key]) return key;
  }
  return null;
}

/**
 * Checks the shape first, then unknown keys, then lengths, and throws at the first problem. The
 * character type comes from the stored persona, so the input cannot change it.
 */
function readPersona(input: unknown, oldCid: string, stored: LegacyPersona): LegacyPersona {
  if (!isObject(input) || !isObject(input.fields))
    throw refuse('bad_persona_field', { old_cid: oldCid });
  const keys = personaKeys[stored.character_type];
  // The allowed keys depend on the type: 'skill' is accepted for an anime character but refused
  // for a realistic one, which has 'ability' instead.
  const unknown = Object.keys(input.fields).find((k) => !keys.includes(k));
  if (unknown !== undefined) throw refuse('bad_persona_field', { old_cid: oldCid, field: unknown });
  const long = tooLongField(input, keys);
  if (long !== null) throw refuse('persona_field_too_long', { old_cid: oldCid, field: long });
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  // Every allowed key gets a value, with null for an omitted or non-text one. The result therefore
  // replaces the stored persona completely instead of merging into it.
  const fields: Record<string, string | null> = {};
  for (const k of keys) fields[k] = text(input.fields[k]);
  return {
    character_type: stored.character_type,
    gender: text(input.gender),
    age: text(input.age),
    user_given_name: text(input.user_given_name),
    fields,
  };
}

/**
 * Old characters of the legacy service per user (the demo account is seeded
 * "mixed" unless a reset says "none") and one recovery application at a time,
 * whose characters are ready a few seconds after it was made.
 */
export const legacyMigrationArea: DevArea = (router, ctx: DevContext) => {
  const accounts = new Map<string, LegacyAccount>();
  let runMs = 4000;
  // Only 'none' leaves the map empty, after which accountOf answers 404 for everyone. Any other
  // value, including a missing one, seeds the demo account.
  const seed = (kind: unknown) => {
    accounts.clear();
    if (kind === 'none') return;
    const mixed = seedMixedLegacy();
    accounts.set(demoUserId, {
      candidates: mixed.candidates,
      personas: mixed.personas,
      task: { task_id: 'lgt_seed', characters: mixed.finished, readyAt: null, ended: 'completed' },
      made: 0,
    });
  };
  seed('mixed');
  ctx.onReset((body) => {
    seed(body.legacy);
    runMs = typeof body.legacy_run_ms === 'number' ? body.legacy_run_ms : 4000;
  });
  const accountOf = (userId: string) => {
    const account = accounts.get(userId);
    if (!account) throw new HttpReply(404, { detail: 'not_found' });
    return account;
  };

  // What the demo account applied for: how many applications, and the current one's characters.
  ctx.devRoutes.get('/__dev/legacy-migration', ({ res }) => {
    const account = accountOf(demoUserId);
    sendJson(res, 200, {
      applications: account.made,
      characters: account.task ? taskReply(account.task).characters : [],
    });
  });

  router.get('/api/v1/legacy-migration/candidates', ({ req, res }) => {
    const account = accountOf(requireUser(ctx, req).id);
    sendJson(res, 200, { candidates: account.candidates });
  });

  router.get('/api/v1/legacy-migration/applications/current', ({ req, res }) => {
    const { task } = accountOf(requireUser(ctx, req).id);
    if (!task) throw new HttpReply(404, { detail: 'not_found' });
    sendJson(res, 200, taskReply(task));
  });

  router.get('/api/v1/legacy-migration/characters/:oldCid/persona', ({ req, res, params }) => {
    const persona = accountOf(requireUser(ctx, req).id).personas.get(params.oldCid);
    if (!persona) throw new HttpReply(404, { detail: 'not_found' });
    sendJson(res, 200, { old_cid: params.oldCid, ...persona });
  });

  router.post('/api/v1/legacy-migration/applications', async ({ req, res, body }) => {
    const user = requireUser(ctx, req);
    const account = accountOf(user.id);
    // Going through taskReply settles an application whose deadline has passed, so it no longer
    // blocks a new one.
    if (account.task && taskReply(account.task).status === 'processing')
      throw new HttpReply(409, { detail: 'recovery_in_progress' });
    const input = await body();
    if (!isObject(input) || input.consent_version !== CONSENT_VERSION)
      throw new HttpReply(400, { detail: 'bad_value' });
    const items = Array.isArray(input.characters) ? input.characters : [];
    if (items.length === 0) throw new HttpReply(400, { detail: 'bad_value' });
    const refs = voiceRefsOf(ctx, user.id);
    const chosen: LegacyCharacterState[] = [];
    const personas = new Map<string, LegacyPersona>();
    for (const item of items) {
      const oldCid = isObject(item) && typeof item.old_cid === 'string' ? item.old_cid : null;
      const candidate = account.candidates.find((c) => c.old_cid === oldCid);
      const before = account.task?.characters.find((c) => c.old_cid === oldCid);
      // Refuses unknown characters, one named twice in this request, and one already recovered.
      // Failed and rejected ones may be tried again: from the seed, old_b2 and old_c3 are accepted
      // while old_d4 is not.
      if (
        !candidate ||
        !isObject(item) ||
        chosen.some((c) => c.old_cid === oldCid) ||
        before?.status === 'ready'
      )
        throw new HttpReply(400, { detail: 'bad_value' });
      const voice = isObject(item.voice) ? item.voice : {};
      if (!voiceMethods.has(voice.method as string) || !refs.has(voice.asset_ref as string))
        throw refuse('bad_voice_choice', { old_cid: candidate.old_cid });
      const stored = account.personas.get(candidate.old_cid);
      // Edits are only collected here. An item without a persona keeps the stored one.
      if (item.persona !== undefined && stored)
        personas.set(candidate.old_cid, readPersona(item.persona, candidate.old_cid, stored));
      chosen.push({
        old_cid: candidate.old_cid,
        name: candidate.name,
        status: 'pending',
        fail_reason: null,
        new_cid: null,
      });
    }
    // Stored only after the whole loop has passed, so an error in the third item leaves the
    // personas of the first two unchanged.
    for (const [oldCid, persona] of personas) account.personas.set(oldCid, persona);
    // Drops the earlier entries of characters applied for again, so no old_cid appears twice. From
    // the seeded b, c and d, applying for b gives c, d, b.
    const kept = (account.task?.characters ?? []).filter(
      (c) => !chosen.some((x) => x.old_cid === c.old_cid),
    );
    account.made += 1;
    account.task = {
      task_id: `lgt_${randomBytes(6).toString('hex')}`,
      characters: [...kept, ...chosen],
      readyAt: Date.now() + runMs,
      ended: null,
    };
    // With a legacy_run_ms of 0 the deadline has already been reached here, and this reply itself
    // reports 'completed'.
    sendJson(res, 200, { created: true, task: taskReply(account.task) });
  });
};
