import { trimText } from '@/core/text/trim';

/** The persona of one old character, as loaded for editing and as sent back. */
export type RecoveryPersona = {
  readonly characterType: string;
  readonly gender: string;
  readonly age: string;
  readonly userGivenName: string;
  /** Exactly the keys of its type, in `recoveryPersonaKeys` order. */
  readonly fields: Readonly<Record<string, string>>;
};

/** The persona field keys of each character type, in their order. */
export const recoveryPersonaKeys: Readonly<Record<string, readonly string[]>> = {
  anime: [
    'personality',
    'occupation',
    'hobbies',
    'habits',
    'skill',
    'signature_item',
    'speaking_style',
    'memory_background',
    'worldview_text',
  ],
  realistic: [
    'personality',
    'occupation',
    'hobbies',
    'habits',
    'ability',
    'speaking_style',
    'memory_background',
    'friends_text',
  ],
};

export type RecoveryFieldLimit = {
  readonly label: string;
  readonly max: number;
  /** Height of the text area; null for a single line. */
  readonly rows: number | null;
};

const limit = (label: string, max: number, rows: number | null): RecoveryFieldLimit => ({
  label,
  max,
  rows,
});

export const basicPersonaKeys = ['gender', 'age', 'user_given_name'] as const;

export const recoveryPersonaFieldLimits: Readonly<Record<string, RecoveryFieldLimit>> = {
  gender: limit('性别', 20, null),
  age: limit('年龄', 20, null),
  user_given_name: limit('TA 印象中你的名字', 64, null),
  personality: limit('性格', 800, 3),
  occupation: limit('职业', 150, 1),
  hobbies: limit('爱好', 300, 2),
  habits: limit('习惯', 400, 2),
  skill: limit('技能', 600, 2),
  ability: limit('能力', 600, 2),
  signature_item: limit('特征物品', 200, 1),
  speaking_style: limit('说话风格', 1800, 4),
  memory_background: limit('记忆 / 背景', 2000, 5),
  worldview_text: limit('世界观设定', 2000, 5),
  friends_text: limit('身边朋友设定', 2000, 5),
};

export function recoveryFieldLimit(key: string): RecoveryFieldLimit | null {
  return Object.hasOwn(recoveryPersonaFieldLimits, key) ? recoveryPersonaFieldLimits[key] : null;
}

/** The text under a key: a basic one, else a persona field; null when absent. */
export function personaFieldValue(persona: RecoveryPersona | null, key: string): string | null {
  if (persona === null) return null;
  switch (key) {
    case 'gender':
      return persona.gender;
    case 'age':
      return persona.age;
    case 'user_given_name':
      return persona.userGivenName;
    default:
      return Object.hasOwn(persona.fields, key) ? persona.fields[key] : null;
  }
}

const normalised = (text: string | null | undefined) => trimText(text ?? '');

/** The same texts after trimming, a field missing on one side reading as empty. */
export function isPersonaUnchanged(edited: RecoveryPersona, loaded: RecoveryPersona): boolean {
  const same = (a: string | undefined, b: string | undefined) => normalised(a) === normalised(b);
  if (
    !same(edited.gender, loaded.gender) ||
    !same(edited.age, loaded.age) ||
    !same(edited.userGivenName, loaded.userGivenName)
  ) {
    return false;
  }
  const keys = new Set([...Object.keys(edited.fields), ...Object.keys(loaded.fields)]);
  const text = (p: RecoveryPersona, key: string) =>
    Object.hasOwn(p.fields, key) ? p.fields[key] : undefined;
  return [...keys].every((key) => same(text(edited, key), text(loaded, key)));
}

/** The wire form; the character type is not sent. */
export function recoveryPersonaToJson(persona: RecoveryPersona) {
  return {
    gender: persona.gender,
    age: persona.age,
    user_given_name: persona.userGivenName,
    fields: { ...persona.fields },
  };
}
