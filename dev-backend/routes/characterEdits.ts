/*
 * Edits existing characters: a validated partial update, deletion and reset as jobs, and a small
 * list of reference pictures for each character. The handlers go through owned first, which
 * resolves the user and then that user's character. A patch writes partly to the character and
 * partly to the extras kept beside it, and the reply is built afresh from both. Deletion and reset
 * give startJob a callback, so the request itself only validates and replies 202. Reference
 * pictures exist as ids and purposes, without their bytes.
 */
import type { DevArea } from '../context.ts';
import { HttpReply, readForm, sendJson, type RequestContext } from '../http.ts';
import type { DevCharacter } from '../seed.ts';
import { requireUser } from './auth.ts';
import { findCharacter, removeCharacter, resetConversation } from './characters.ts';
import { characterDetail, characterExtras, identityLink, seedIndexOf } from './charactersDetail.ts';
import { startJob } from './operations.ts';
import { recycleCharacter } from './recycleBin.ts';

// The settings tab's and the detailed profile's calls: the partial update,
// deletion and reset as tracked jobs, and the reference pictures.

type Input = Record<string, unknown>;

/**
 * Builds the error without throwing it, so callers write "throw invalid()" and TypeScript sees
 * that the path ends there.
 */
const invalid = (problems: unknown[] = []) =>
  new HttpReply(422, { detail: 'submission_invalid', problems });

/**
 * The patch's plain text fields. The list drives the unknown-key check, the length check and the
 * blocked-word scan, but a new field also needs its own assignment in applyPatch.
 */
const topTexts = ['name', 'remark', 'gender', 'age', 'relation', 'speaking_style', 'work_name'];
const settingFlags = [
  'show_action_text',
  'reply_when_sleeping',
  'dnd_enabled',
  'allow_proactive_photo',
];
/**
 * Two-digit 24-hour times from 00:00 to 23:59, so "7:30" and "24:00" both fail.
 */
const clock = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;
const blockedWord = '违规';

/**
 * Up to 2000 UTF-16 units pass. It also serves as a forEach callback, where the return value is
 * ignored.
 */
function readText(value: unknown): string {
  if (typeof value !== 'string' || value.length > 2000) throw invalid();
  return value;
}

/** Every text of the patch with its problem key: a blocked word names its field. */
function checkBlocked(input: Input) {
  // The casts below hold only because applyPatch has already checked the types, so this must run
  // after those checks. Two blocked address names give two problems with the same key.
  const texts: [string, string][] = [];
  for (const key of topTexts) if (typeof input[key] === 'string') texts.push([key, input[key]]);
  for (const name of (input.address_names as string[] | undefined) ?? [])
    texts.push(['address_names', name]);
  for (const [key, text] of Object.entries((input.persona as Input | undefined) ?? {}))
    texts.push([key, text as string]);
  const blocked = texts.filter(([, text]) => text.includes(blockedWord));
  if (blocked.length > 0)
    throw invalid(blocked.map(([key]) => ({ key, label: null, reason: null, code: 'blocked' })));
}

/**
 * Three outcomes: undefined when the patch does not mention sleep, null when it clears it, and a
 * pair when it sets it.
 */
function readSleep(settings: Input): { start: string; end: string } | null | undefined {
  const hasStart = Object.hasOwn(settings, 'sleep_start');
  // The two times come together or not at all. One without the other is refused.
  if (hasStart !== Object.hasOwn(settings, 'sleep_end')) throw invalid();
  if (!hasStart) return undefined;
  const { sleep_start: start, sleep_end: end } = settings;
  if (start === null && end === null) return null;
  if (typeof start !== 'string' || typeof end !== 'string' || !clock.test(start)) throw invalid();
  // Equal times are refused, but a start later than the end is fine, so 23:00 to 07:00 can span
  // midnight.
  if (!clock.test(end) || start === end) throw invalid();
  return { start, end };
}

/** Checks the whole patch before anything is stored, then applies it. */
function applyPatch(c: DevCharacter, input: Input) {
  const known = new Set([...topTexts, 'address_names', 'persona', 'settings']);
  // One unknown top-level key refuses the whole patch. Keys inside persona are free, only their
  // values are checked.
  if (Object.keys(input).some((k) => !known.has(k))) throw invalid();
  for (const key of topTexts) if (key in input) readText(input[key]);
  if (typeof input.name === 'string' && input.name.trim() === '') throw invalid();
  const names = input.address_names;
  // At most five names. An empty list passes and clears the stored ones.
  if (names !== undefined && (!Array.isArray(names) || names.length > 5)) throw invalid();
  (names as unknown[] | undefined)?.forEach(readText);
  const persona = input.persona;
  if (persona !== undefined) {
    if (typeof persona !== 'object' || persona === null || Array.isArray(persona)) throw invalid();
    Object.values(persona).forEach(readText);
  }
  // A null settings counts as none given.
  const settings = (input.settings ?? {}) as Input;
  if (typeof settings !== 'object' || settings === null) throw invalid();
  const clinginess = settings.clinginess;
  // Whole numbers from 1 to 5. Number.isInteger does not narrow the type for the compiler, hence
  // the plus signs in the comparisons.
  if (
    clinginess !== undefined &&
    !(Number.isInteger(clinginess) && +clinginess! >= 1 && +clinginess! <= 5)
  )
    throw invalid();
  for (const flag of settingFlags)
    if (flag in settings && typeof settings[flag] !== 'boolean') throw invalid();
  const sleep = readSleep(settings);
  // The last check that can refuse the patch. From here on there are only assignments, so a
  // refused patch changes nothing, and a new check belongs above this line.
  checkBlocked(input);

  const x = characterExtras(c);
  // Name and relation live on the character itself, the remaining fields on its extras.
  if (typeof input.name === 'string') c.name = input.name;
  if (typeof input.relation === 'string') c.relation = input.relation;
  if (typeof input.remark === 'string') x.remark = input.remark;
  if (typeof input.gender === 'string') x.gender = input.gender;
  if (typeof input.age === 'string') x.age = input.age;
  if (typeof input.speaking_style === 'string') x.speakingStyle = input.speaking_style;
  if (typeof input.work_name === 'string') x.workName = input.work_name;
  // Address names are replaced as a whole, while persona is merged by key: a patch of {"job": "z"}
  // on {"job": "y", "hobby": "x"} keeps the hobby.
  if (names !== undefined) x.addressNames = [...(names as string[])];
  if (persona !== undefined) x.persona = { ...x.persona, ...(persona as Record<string, string>) };
  if (typeof clinginess === 'number') x.clinginess = clinginess;
  if (typeof settings.show_action_text === 'boolean') x.showActionText = settings.show_action_text;
  if (typeof settings.reply_when_sleeping === 'boolean')
    x.replyWhenSleeping = settings.reply_when_sleeping;
  if (typeof settings.dnd_enabled === 'boolean') x.dndEnabled = settings.dnd_enabled;
  if (typeof settings.allow_proactive_photo === 'boolean')
    x.allowProactivePhoto = settings.allow_proactive_photo;
  // Tests for undefined and not for truthiness, because null has to get through to clear the sleep
  // times.
  if (sleep !== undefined) x.sleep = sleep;
}

/**
 * Accepts 1 to 128 characters, and a body that is null or has no id is refused too.
 */
function readRequestId(input: unknown): string {
  const id = (input as Input | null)?.request_id;
  if (typeof id !== 'string' || id === '' || id.length > 128) throw invalid();
  return id;
}

type Reference = { id: string; purpose: string; resourceId: string };

/**
 * Keyed by the character object, so a list goes away with its character and needs no cleanup.
 */
const referencesOf = new WeakMap<DevCharacter, Reference[]>();
/**
 * Shared by all contexts of the process and never set back, so ids of added pictures do not
 * repeat.
 */
let nextReference = 1;
const purposes = new Set(['front', 'full_body', 'extra']);
const maxReferences = 5;
const maxReferenceBytes = 10 * 1024 * 1024;

/** Seeded by position: 2, 3 and 5 pictures in turn. */
function references(c: DevCharacter): Reference[] {
  let list = referencesOf.get(c);
  if (!list) {
    // Position 4 gives 4 % 3 = 1, so 3 pictures: front, full_body and extra, with ids ref_4_1 to
    // ref_4_3.
    const i = seedIndexOf(c.id);
    const count = [2, 3, 5][i % 3];
    const seeded = ['front', 'full_body', 'extra', 'extra', 'extra'];
    list = seeded.slice(0, count).map((purpose, n) => ({
      id: `ref_${i}_${n + 1}`,
      purpose,
      resourceId: `ref_${i}_${n + 1}`,
    }));
    referencesOf.set(c, list);
  }
  // This is the stored array itself. The upload and delete handlers change it in place and rely on
  // that to persist.
  return list;
}

const referenceList = (c: DevCharacter) => ({
  items: references(c).map((r) => ({
    id: r.id,
    purpose: r.purpose,
    media: identityLink(c, r.resourceId),
    linked_anchor: r.purpose === 'front',
  })),
});

/** Registered after the characters area, whose character list it edits. */
export const characterEditsArea: DevArea = (router, ctx) => {
  // Looks among the caller's own characters only, so another user's cid gives the same 404 as an
  // unknown one.
  const owned = (req: RequestContext, cid: string) => {
    const user = requireUser(ctx, req.req).id;
    const c = findCharacter(ctx, user, cid);
    if (!c) throw new HttpReply(404, { detail: 'character_not_found' });
    return { user, c };
  };
  const profile = (c: DevCharacter) => characterDetail(c);

  router.patch('/api/v1/characters/:cid', async (req) => {
    const { c } = owned(req, req.params.cid);
    const input = await req.body();
    // Arrays need their own test, as typeof calls them objects too.
    if (typeof input !== 'object' || input === null || Array.isArray(input)) throw invalid();
    applyPatch(c, input as Input);
    sendJson(req.res, 200, { profile: profile(c) });
  });

  router.delete('/api/v1/characters/:cid', async (req) => {
    const { user, c } = owned(req, req.params.cid);
    const requestId = readRequestId(await req.body());
    // Read once so that both times come from the same instant and lie exactly seven days of
    // 86,400,000 ms apart.
    const now = Date.now();
    const result = {
      id: c.id,
      deleted_at: new Date(now).toISOString(),
      restore_until: new Date(now + 7 * 86_400_000).toISOString(),
    };
    const reply = startJob(ctx, {
      user,
      cid: c.id,
      kind: 'character_delete',
      requestId,
      result,
      // The character stays in the list until this runs. If it has gone by then, recycling is
      // skipped and the result is the same.
      complete: () => {
        const gone = removeCharacter(ctx, user, c.id);
        if (gone) recycleCharacter(ctx, user, gone);
        return result;
      },
    });
    sendJson(req.res, 202, reply);
  });

  router.post('/api/v1/characters/:cid/reset', async (req) => {
    const { user, c } = owned(req, req.params.cid);
    const requestId = readRequestId(await req.body());
    const x = characterExtras(c);
    // Built before the reset, so it reports the clinginess at request time. The callback does not
    // touch that value.
    const result = {
      id: c.id,
      reset: true,
      audit: { checked: true, repaired_items: 0 },
      preserved_clinginess: x.clinginess,
      scope: ['messages', 'memories', 'relationship'],
    };
    const reply = startJob(ctx, {
      user,
      cid: c.id,
      kind: 'character_reset',
      requestId,
      result,
      // Clears the conversation and sets affinity back to zero, while the other extras keep their
      // values.
      complete: () => {
        resetConversation(ctx, user, c);
        x.affinity = 0;
        return result;
      },
    });
    sendJson(req.res, 202, reply);
  });

  router.get('/api/v1/characters/:cid/reference-images', (req) => {
    sendJson(req.res, 200, referenceList(owned(req, req.params.cid).c));
  });

  router.post('/api/v1/characters/:cid/reference-images', async (req) => {
    const { c } = owned(req, req.params.cid);
    const form = await readForm(req);
    const file = form.file('file');
    if (!file) throw invalid();
    // Exactly 10 MiB still passes. The size is judged before the purpose, so a large file with a
    // bad purpose gets 413.
    if (file.size > maxReferenceBytes) throw new HttpReply(413, { detail: 'payload_too_large' });
    const purpose = form.text('purpose');
    const replaceId = form.text('replace_id');
    if (typeof purpose !== 'string' || !purposes.has(purpose))
      throw new HttpReply(422, { detail: 'bad_value' });
    const list = references(c);
    const id = `ref_new_${nextReference++}`;
    const added = { id, purpose, resourceId: id };
    // A replacement takes the old picture's position and leaves the count alone, so it works even
    // with five pictures. The entry gets a new id, and the old one is unknown from then on.
    if (typeof replaceId === 'string') {
      const at = list.findIndex((r) => r.id === replaceId);
      if (at < 0) throw new HttpReply(404, { detail: 'reference_not_found' });
      list[at] = added;
    } else {
      // With five pictures in the list, a sixth is refused.
      if (list.length >= maxReferences) throw new HttpReply(409, { detail: 'reference_limit' });
      list.push(added);
    }
    sendJson(req.res, 200, referenceList(c));
  });

  router.delete('/api/v1/characters/:cid/reference-images/:id', (req) => {
    const { c } = owned(req, req.params.cid);
    const list = references(c);
    const at = list.findIndex((r) => r.id === req.params.id);
    if (at < 0) throw new HttpReply(404, { detail: 'reference_not_found' });
    // Three can go down to two, but two stay. An unknown id is reported first, as 404, whatever
    // the count.
    if (list.length <= 2) throw new HttpReply(409, { detail: 'reference_minimum' });
    list.splice(at, 1);
    // The picture list and the rebuilt profile go back together, so the client needs no second
    // request.
    sendJson(req.res, 200, { ...referenceList(c), profile: profile(c) });
  });
};
