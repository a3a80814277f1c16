/*
 * Converts a stored persona into a draft for editing and a draft back into the fields to send. The
 * seven keys are divided in two groups: chip fields become lists, free texts stay strings. Chips
 * are cleaned on the way in and free texts on the way out, so saving an untouched draft can still
 * change the stored text. The title travels outside the fields.
 */
import { trimText } from '@/core/text/trim';

import {
  PERSONA_TAG_SEPARATOR,
  personaDisplayTitle,
  personaTagKeys,
  personaTextKeys,
  splitPersonaTags,
  type Persona,
  type PersonaFields,
  type PersonaTagKey,
  type PersonaTextKey,
} from './Persona';

/** The editable copy of one persona; no id until it is saved. */
export type PersonaDraft = {
  readonly id: string | null;
  readonly title: string;
  readonly tags: Readonly<Record<PersonaTagKey, readonly string[]>>;
  readonly texts: Readonly<Record<PersonaTextKey, string>>;
};

/**
 * Each call makes a new object, so two drafts never share their texts.
 */
export const emptyPersonaTexts = (): Record<PersonaTextKey, string> =>
  Object.fromEntries(personaTextKeys.map((k) => [k, ''])) as Record<PersonaTextKey, string>;

export function newPersonaDraft(title: string): PersonaDraft {
  const tags = { personality: [], hobbies: [], habits: [], speech_style: [] };
  return { id: null, title, tags, texts: emptyPersonaTexts() };
}

export function personaDraftFrom(persona: Persona): PersonaDraft {
  // Stored chips such as "读书、、摄影" lose the empty piece here and are sent back as "读书、摄影".
  const tags = Object.fromEntries(
    personaTagKeys.map((k) => [k, splitPersonaTags(persona.fields[k])]),
  ) as Record<PersonaTagKey, string[]>;
  const texts = Object.fromEntries(personaTextKeys.map((k) => [k, persona.fields[k]])) as Record<
    PersonaTextKey,
    string
  >;
  // A blank stored title is replaced by the fallback in the draft itself, not just on screen.
  return { id: persona.id, title: personaDisplayTitle(persona.title), tags, texts };
}

/** The seven fields to send: chips joined, free texts trimmed. */
export function personaDraftFields(draft: PersonaDraft): PersonaFields {
  // Chips are joined as they are, so whoever adds one must trim it first. A chip containing the
  // mark would come back as two. An empty list joins to "", which keeps its key present.
  return {
    identity: trimText(draft.texts.identity),
    occupation: trimText(draft.texts.occupation),
    personality: draft.tags.personality.join(PERSONA_TAG_SEPARATOR),
    hobbies: draft.tags.hobbies.join(PERSONA_TAG_SEPARATOR),
    habits: draft.tags.habits.join(PERSONA_TAG_SEPARATOR),
    speech_style: draft.tags.speech_style.join(PERSONA_TAG_SEPARATOR),
    custom_note: trimText(draft.texts.custom_note),
  };
}

/** Suggestions and the add label of each chip field. */
export const personaTagOptions: Readonly<
  Record<PersonaTagKey, { suggestions: readonly string[]; addLabel: string }>
> = {
  personality: {
    suggestions: ['内向', '外向', '慢热', '直爽', '玩梗', '高敏感', '独立', '浪漫', '理性', '感性'],
    addLabel: '加个性格特点',
  },
  hobbies: {
    suggestions: ['摄影', '游戏', '跑步', '读书', '音乐', '旅行', '健身', '编程', '烹饪', '看剧'],
    addLabel: '加个爱好',
  },
  habits: {
    suggestions: ['早睡', '熬夜', '喝美式', '不喝咖啡', '早起锻炼', '整理控', '边听音乐边工作'],
    addLabel: '加个习惯',
  },
  speech_style: {
    suggestions: [
      '喜欢被夸',
      '喜欢直球',
      '不爱被问职业',
      '不爱聊钱',
      '喜欢有梗',
      '喜欢慢一点',
      '不要太正式',
    ],
    addLabel: '加条偏好',
  },
};
