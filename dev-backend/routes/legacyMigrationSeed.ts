// The "mixed" legacy account: one old character of each outcome, a blank one,
// and a finished application that named three of them.

export type LegacyPersona = {
  character_type: 'anime' | 'realistic';
  gender: string | null;
  age: string | null;
  user_given_name: string | null;
  /**
   * May be sparse: seeded personas leave out keys, while one saved through an application has
   * every key of its type.
   */
  fields: Record<string, string | null>;
};

export type LegacyCharacterState = {
  old_cid: string;
  name: string;
  status: 'pending' | 'creating' | 'ready' | 'failed' | 'rejected';
  fail_reason: 'voice' | 'timeout' | 'review' | null;
  /**
   * Filled only when the status is 'ready'.
   */
  new_cid: string | null;
};

export const legacySeedIds = {
  a: 'old_a1',
  b: 'old_b2',
  c: 'old_c3',
  d: 'old_d4',
  blank: 'old_e5',
};

/**
 * The order matters as well as the content: when several fields are too long, the earliest one
 * listed here is named in the error.
 */
export const personaKeys: Record<LegacyPersona['character_type'], readonly string[]> = {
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

/** What the backend accepts per persona field, in code points. */
export const personaLimits: Record<string, number> = {
  gender: 20,
  age: 20,
  user_given_name: 64,
  personality: 800,
  occupation: 150,
  hobbies: 300,
  habits: 400,
  skill: 600,
  ability: 600,
  signature_item: 200,
  speaking_style: 1800,
  memory_background: 2000,
  worldview_text: 2000,
  friends_text: 2000,
};

/**
 * Builds new objects on every call. An accepted application writes into the personas map, so a
 * shared constant would carry those edits across a reset.
 */
export function seedMixedLegacy() {
  const { a, b, c, d, blank } = legacySeedIds;
  // The last candidate has a name of spaces and no persona, so its persona request answers 404 and
  // a persona sent with its application is ignored.
  const candidates = [
    { old_cid: a, name: '星野' },
    { old_cid: b, name: '林间' },
    { old_cid: c, name: '白夜' },
    { old_cid: d, name: '阿澈' },
    { old_cid: blank, name: '   ' },
  ];
  // The personality of b is 2 × 425 = 850 code points, over the limit of 800. Sending it back
  // unchanged is refused with 'persona_field_too_long', while leaving the persona out of the
  // application is accepted.
  const personas = new Map<string, LegacyPersona>([
    [
      a,
      {
        character_type: 'anime',
        gender: '女',
        age: null,
        user_given_name: '旅人',
        fields: { personality: '爱笑，好奇心很重', occupation: null, skill: '占星' },
      },
    ],
    [
      b,
      {
        character_type: 'realistic',
        gender: '男',
        age: '二十多岁',
        user_given_name: null,
        fields: { personality: '安静'.repeat(425), occupation: '花店店员', ability: null },
      },
    ],
    [
      c,
      {
        character_type: 'anime',
        gender: null,
        age: '17',
        user_given_name: '前辈',
        fields: { personality: '冷淡但心软', worldview_text: '海上的浮空城' },
      },
    ],
    [
      d,
      { character_type: 'realistic', gender: '女', age: '30', user_given_name: null, fields: {} },
    ],
  ]);
  // Candidate a and the blank one are absent because no application has named them yet.
  const finished: LegacyCharacterState[] = [
    { old_cid: b, name: '林间', status: 'failed', fail_reason: 'timeout', new_cid: null },
    { old_cid: c, name: '白夜', status: 'rejected', fail_reason: 'review', new_cid: null },
    { old_cid: d, name: '阿澈', status: 'ready', fail_reason: null, new_cid: 'c_legacyd4' },
  ];
  return { candidates, personas, finished };
}
