/*
 * Covers a persona's way from the server's reply to an editable draft and back to the fields that
 * are sent. The list reader is held to be strict, with one flaw refusing everything, while the
 * chip and draft functions are held to clean up what they are given.
 */
import { isApiError } from '@/core/api/ApiError';

import { personaJson } from '@/me/testing/stickerFixtures';
import { buildPersonaFieldsBody, parsePersonaList, splitPersonaTags } from './Persona';
import { personaDraftFields, personaDraftFrom } from './PersonaDraft';

/**
 * Tells whether the call was refused with the "protocol" error. A call that succeeds and one that
 * throws something else both give false, so a wrong kind of error fails the test too.
 */
const protocol = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return isApiError(error, 'protocol');
  }
  return false;
};

describe('persona list reader', () => {
  const one = personaJson('p1');
  // Taking one key out leaves six, the base for the rows with a wrong number or a wrong set of
  // keys.
  const { custom_note: _dropped, ...six } = one.fields as Record<string, string>;

  // The row with seven keys has the right count, so only the check of the names can refuse it.
  it.each<[string, unknown]>([
    ['six keys', { ...one, fields: six }],
    ['eight keys', { ...one, fields: { ...six, custom_note: '', age: '20' } }],
    ['seven keys, one unknown', { ...one, fields: { ...six, age: '20' } }],
    ['fields null', { ...one, fields: null }],
    ['a number value', { ...one, fields: { ...(one.fields as object), hobbies: 3 } }],
    ['an empty title', { ...one, title: '' }],
    ['an empty id', { ...one, id: '' }],
  ])('refuses the whole list for %s', (_, bad) => {
    // A good persona comes first, which shows that it is not returned when a later one is flawed.
    expect(protocol(() => parsePersonaList({ items: [personaJson('p0'), bad] }))).toBe(true);
  });

  it('refuses two personas with one id', () => {
    expect(protocol(() => parsePersonaList({ items: [one, personaJson('p1', '另一个')] }))).toBe(
      true,
    );
  });

  it('keeps a title of spaces and puts the fields in their fixed order', () => {
    // Feeding the keys backwards proves that the order comes from the reader and not from the
    // reply.
    const reversed = Object.fromEntries(Object.entries(one.fields as object).reverse());
    const [persona] = parsePersonaList({ items: [{ ...one, title: '   ', fields: reversed }] });
    expect(persona.title).toBe('   ');
    expect(Object.keys(persona.fields)).toEqual([
      'identity',
      'occupation',
      'personality',
      'hobbies',
      'habits',
      'speech_style',
      'custom_note',
    ]);
  });
});

describe('fields body', () => {
  it('sends all seven keys for the identity alone, and refuses an unknown key', () => {
    expect(buildPersonaFieldsBody({ identity: '学生' })).toEqual({
      identity: '学生',
      occupation: '',
      personality: '',
      hobbies: '',
      habits: '',
      speech_style: '',
      custom_note: '',
    });
    expect(protocol(() => buildPersonaFieldsBody({ identity: '学生', age: '20' }))).toBe(true);
  });
});

describe('chips', () => {
  it('splits, trims and drops empty and repeated pieces in order', () => {
    // The text splits into four pieces: one repeats after trimming and one is empty, so two chips
    // remain.
    expect(splitPersonaTags('读书、 读书、、摄影')).toEqual(['读书', '摄影']);
    // U+0085 is white space to the app, though String.prototype.trim keeps it.
    expect(splitPersonaTags('\u0085跑步\u3000、')).toEqual(['跑步']);
  });

  it('a stored persona round-trips cleaned: fallback title, chips joined by one mark', () => {
    const draft = personaDraftFrom(
      parsePersonaList({
        items: [personaJson('p1', '  ', { hobbies: '读书、 读书、、摄影', identity: ' 学生 ' })],
      })[0],
    );
    // The title was two spaces, so the draft already carries the fallback.
    expect(draft.title).toBe('我的人设');
    expect(personaDraftFields(draft)).toMatchObject({ hobbies: '读书、摄影', identity: '学生' });
  });
});
