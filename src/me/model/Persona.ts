import { ApiError } from '@/core/api/ApiError';
import {
  failProtocol,
  isJsonObject,
  requireJsonArray,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { trimText } from '@/core/text/trim';

/** The seven persona keys, in their fixed order. */
export const personaKeys = [
  'identity',
  'occupation',
  'personality',
  'hobbies',
  'habits',
  'speech_style',
  'custom_note',
] as const;
export type PersonaKey = (typeof personaKeys)[number];

export const personaTagKeys = ['personality', 'hobbies', 'habits', 'speech_style'] as const;
export const personaTextKeys = ['identity', 'occupation', 'custom_note'] as const;
export type PersonaTagKey = (typeof personaTagKeys)[number];
export type PersonaTextKey = (typeof personaTextKeys)[number];

export const personaFieldLabels: Readonly<Record<PersonaKey, string>> = {
  identity: '身份',
  occupation: '职业',
  personality: '性格特点',
  hobbies: '爱好',
  habits: '习惯',
  speech_style: '说话风格偏好',
  custom_note: '自定义说明',
};

export type PersonaFields = Readonly<Record<PersonaKey, string>>;

/** A persona the user keeps: who they are, as a character is told. */
export type Persona = {
  readonly id: string;
  readonly title: string;
  readonly fields: PersonaFields;
};

/** Chips travel joined by this mark. */
export const PERSONA_TAG_SEPARATOR = '、';

const isPersonaKey = (key: string): key is PersonaKey =>
  (personaKeys as readonly string[]).includes(key);

/** One persona; "fields" holds exactly the seven keys, each a text. */
export function parsePersona(value: unknown): Persona {
  if (!isJsonObject(value)) return failProtocol();
  const raw = value.fields;
  if (!isJsonObject(raw)) return failProtocol();
  const keys = Object.keys(raw);
  if (keys.length !== personaKeys.length || !keys.every(isPersonaKey)) failProtocol();
  const id = requireJsonString(value.id);
  // White space counts as a title here; the screens show a fallback for it.
  const title = requireJsonString(value.title);
  const fields = Object.fromEntries(
    personaKeys.map((key) => [key, requireJsonString(raw[key], { allowEmpty: true })]),
  ) as PersonaFields;
  return { id, title, fields };
}

/** The personas of a list reply, in its order; no id twice. */
export function parsePersonaList(reply: JsonObject): Persona[] {
  const personas = requireJsonArray(reply.items).map(parsePersona);
  if (new Set(personas.map((p) => p.id)).size !== personas.length) failProtocol();
  return personas;
}

/**
 * The "fields" of a create or update: all seven keys in order, missing ones
 * empty. An unknown key is refused before anything is sent.
 */
export function buildPersonaFieldsBody(fields: Readonly<Record<string, string>>): PersonaFields {
  if (!Object.keys(fields).every(isPersonaKey)) throw new ApiError('protocol');
  return Object.fromEntries(personaKeys.map((key) => [key, fields[key] ?? ''])) as PersonaFields;
}

/** A stored chip value as chips: trimmed pieces, empty and repeated ones dropped, order kept. */
export function splitPersonaTags(value: string): string[] {
  const seen = new Set<string>();
  for (const piece of value.split(PERSONA_TAG_SEPARATOR)) {
    const tag = trimText(piece);
    if (tag !== '') seen.add(tag);
  }
  return [...seen];
}

export const PERSONA_FALLBACK_TITLE = '我的人设';

/** A title as shown: trimmed, or the fallback when nothing is left. */
export function personaDisplayTitle(title: string): string {
  const trimmed = trimText(title);
  return trimmed === '' ? PERSONA_FALLBACK_TITLE : trimmed;
}
