// The user's personas and which one each character knows.
import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { demoUserId } from '../seed.ts';
import { requireUser } from './auth.ts';
import { charactersOfUser, findCharacter } from './characters.ts';
import { characterDetail, characterExtras } from './charactersDetail.ts';

/**
 * The full set of field names: a submitted persona must have every one of them and nothing else.
 */
const keys = [
  'identity',
  'occupation',
  'personality',
  'hobbies',
  'habits',
  'speech_style',
  'custom_note',
];

type DevPersona = { id: string; title: string; fields: Record<string, string> };

/**
 * Builds a new object per call, so personas never share their fields.
 */
const emptyFields = () => Object.fromEntries(keys.map((k) => [k, '']));

/** n personas; the first has a blank title and hobbies with a repeat and an empty piece. */
function seedPersonas(n: number): DevPersona[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `pp_${i + 1}`,
    title: i === 0 ? '   ' : `档案 ${i + 1}`,
    fields: {
      ...emptyFields(),
      identity: i === 0 ? '上班族' : '',
      hobbies: i === 0 ? '读书、 读书、、摄影' : '',
    },
  }));
}

/**
 * Makes a new error for each throw; body checks and the binding route share its 422.
 */
const invalid = () => new HttpReply(422, { detail: 'bad_value' });

/** The body of a create or an update: a non-blank title and exactly the seven text fields. */
function readPersonaBody(input: unknown): Omit<DevPersona, 'id'> {
  const body = (input ?? {}) as Record<string, unknown>;
  const { title, fields } = body;
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one of the 40.
  // The field limit of 2000 below counts UTF-16 units.
  if (typeof title !== 'string' || title === '' || [...title].length > 40) throw invalid();
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw invalid();
  const entries = Object.entries(fields as Record<string, unknown>);
  // Object keys are unique, so seven entries with known names mean that no field is missing. Six
  // known fields and one unknown have the right count but fail the name check.
  const valid =
    entries.length === keys.length &&
    entries.every(([k, v]) => keys.includes(k) && typeof v === 'string' && v.length <= 2000);
  if (!valid) throw invalid();
  return { title, fields: Object.fromEntries(entries) as Record<string, string> };
}

/**
 * Kept at module level so that hasPersonas can read it without the area's context.
 */
const byUser = new Map<string, DevPersona[]>();

/** Whether the user keeps a persona: the account summary's "persona_filled". */
export const hasPersonas = (userId: string) => (byUser.get(userId)?.length ?? 0) > 0;

export const personasArea: DevArea = (router, ctx) => {
  // New ids start with "pp_new_", so they can't clash with the seeded "pp_1", "pp_2" and so on.
  let nextId = 1;
  ctx.onReset((body) => {
    byUser.clear();
    const n = body.personas;
    // Only a whole number from 1 to 20 seeds the demo user; with anything else every user starts
    // with an empty list.
    if (typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= 20)
      byUser.set(demoUserId, seedPersonas(n));
    nextId = 1;
  });
  const personasOf = (userId: string) => {
    let list = byUser.get(userId);
    // The new list is stored as well as returned, because the create route pushes straight into
    // it.
    if (!list) byUser.set(userId, (list = []));
    return list;
  };
  const find = (userId: string, id: string) => {
    const found = personasOf(userId).find((p) => p.id === id);
    if (!found) throw new HttpReply(404, { detail: 'persona_not_found' });
    return found;
  };
  const wire = (p: DevPersona) => ({ id: p.id, title: p.title, fields: p.fields });

  router.get('/api/v1/users/me/personas', ({ req, res }) => {
    const user = requireUser(ctx, req);
    sendJson(res, 200, { items: personasOf(user.id).map(wire) });
  });

  router.post('/api/v1/users/me/personas', async ({ req, res, body }) => {
    const user = requireUser(ctx, req);
    // The id is taken before the body is checked, so a refused create leaves a gap in the numbers.
    const persona = { id: `pp_new_${nextId++}`, ...readPersonaBody(await body()) };
    personasOf(user.id).push(persona);
    sendJson(res, 200, { persona: wire(persona) });
  });

  router.put('/api/v1/users/me/personas/:id', async ({ req, res, params, body }) => {
    const user = requireUser(ctx, req);
    const persona = find(user.id, params.id);
    // The body is checked in full before anything is assigned, so a refused update leaves the
    // persona unchanged. The checked body has no id, so the id stays.
    Object.assign(persona, readPersonaBody(await body()));
    sendJson(res, 200, { persona: wire(persona) });
  });

  router.delete('/api/v1/users/me/personas/:id', ({ req, res, params }) => {
    const user = requireUser(ctx, req);
    // Called only for its 404 when the user has no such persona.
    find(user.id, params.id);
    byUser.set(
      user.id,
      personasOf(user.id).filter((p) => p.id !== params.id),
    );
    const affected: string[] = [];
    // Characters point to a persona by id, so the bindings to the deleted one are cleared here.
    // The reply lists those characters, letting the client update them without another request.
    for (const c of charactersOfUser(ctx, user.id)) {
      const extras = characterExtras(c);
      if (extras.personaProfileId !== params.id) continue;
      extras.personaProfileId = null;
      affected.push(c.id);
    }
    sendJson(res, 200, { deleted_id: params.id, affected_character_ids: affected });
  });

  // What the demo account keeps, and which persona each of its characters knows.
  ctx.devRoutes.get('/__dev/personas', ({ res }) => {
    // Characters that know no persona are listed too, with whatever empty value their extras hold.
    const bindings = Object.fromEntries(
      charactersOfUser(ctx, demoUserId).map((c) => [c.id, characterExtras(c).personaProfileId]),
    );
    sendJson(res, 200, { items: personasOf(demoUserId).map(wire), bindings });
  });

  router.post('/api/v1/characters/:cid/persona-binding', async ({ req, res, params, body }) => {
    const user = requireUser(ctx, req);
    const c = findCharacter(ctx, user.id, params.cid);
    if (!c) throw new HttpReply(404, { detail: 'character_not_found' });
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    const id = input.profile_id;
    // An explicit null unbinds the character. A missing profile_id is undefined, not null, and is
    // refused with 422.
    if (id !== null && (typeof id !== 'string' || id === '')) throw invalid();
    // The persona must belong to the same user, otherwise 404; this runs before the binding
    // changes.
    if (id !== null) find(user.id, id);
    characterExtras(c).personaProfileId = id;
    sendJson(res, 200, { profile: characterDetail(c) });
  });
};
