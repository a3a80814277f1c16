/*
 * Pins down which messages parseChatMessage accepts, what it fills in and what it refuses, then
 * how attachments are classified and which short texts stand for a message. Most cases take a
 * valid wire message from the fixtures and change or remove a field, so a failure points at one
 * rule. The preview cases run on parsed messages, with the kind replaced afterwards where the
 * parser would not produce it.
 */
import { isApiError } from '@/core/api/ApiError';

import {
  isPictureKind,
  isVoiceAttachment,
  MessageKind,
  parseChatMessage,
  type ChatMessage,
} from './ChatMessage';
import { messagePreviewText, quotePreviewText } from './messagePreview';
import { testClient, wireAttachment, wireMessage, without } from '@/chat/testing/chatFixtures';

const parse = (value: unknown) => parseChatMessage(value, testClient);

/**
 * The error stays undefined when run returns normally, so input that is wrongly accepted fails the
 * assertion as well.
 */
function expectProtocol(run: () => unknown) {
  let error: unknown;
  try {
    run();
  } catch (e) {
    error = e;
  }
  expect(isApiError(error, 'protocol')).toBe(true);
}

/**
 * The parser checks created_at and message_id but drops them; only the role and the text reach the
 * parsed quote. A null text is valid.
 */
const quote = {
  created_at: '2024-03-07T01:00:00+08:00',
  message_id: 'm0',
  from_role: 'user',
  text: null,
};

describe('parseChatMessage', () => {
  it('reads a full message with quote and attachment', () => {
    const m = parse(
      wireMessage({
        quote,
        can_recall: true,
        attachments: [
          wireAttachment({
            transcript_state: 'ready',
            media_revision: 2,
            version_count: 3,
            redraw: null,
          }),
        ],
      }),
    );
    // Date.UTC counts months from 0, so 2 is March. The kind stays text although the message has
    // an attachment, because the parser sets that kind, a voice length of 0 and the local fields
    // itself instead of reading them.
    expect(m).toMatchObject({
      id: 'm1',
      fromAi: true,
      createdAt: Date.UTC(2024, 2, 7, 1, 5),
      kind: MessageKind.text,
      voiceSeconds: 0,
      localPath: null,
      quote: { fromAi: false, text: null },
      canRecall: true,
      isLocal: false,
      sendFailed: false,
    });
    expect(m.attachments[0]).toMatchObject({
      id: 'a1',
      state: 'ready',
      transcriptState: 'ready',
      mediaRevision: 2,
      versionCount: 3,
      media: { url: 'https://api.vennicor.test/api/v1/media/r1?sig=abc' },
    });
  });

  // Media may be null as long as the state is not ready, and an attachment kind is free text, so a
  // new kind from the server does not break the message. The set of seen attachment ids starts
  // empty for each parse, which is why the same id can recur from one message to the next.
  it.each([
    ['empty text, no attachments', wireMessage({ text: '' })],
    [
      'pending attachment without media',
      wireMessage({ attachments: [wireAttachment({ state: 'pending', media: null })] }),
    ],
    ['zone offset on created_at', wireMessage({ created_at: '2024-03-07T09:05:00+08:00' })],
    [
      'unknown attachment kind',
      wireMessage({ attachments: [wireAttachment({ kind: 'hologram' })] }),
    ],
    [
      'same attachment id in two messages is per message',
      wireMessage({ attachments: [wireAttachment()] }),
    ],
    [
      'redraw with null fail_code',
      wireMessage({
        attachments: [
          wireAttachment({ redraw: { state: 'running', request_id: 'r', fail_code: null } }),
        ],
      }),
    ],
  ])('accepts %s', (_name, value) => {
    expect(() => parse(value)).not.toThrow();
  });

  // Absent and null are different here: a quote may be null, but its key must be there, and the
  // same goes for media, duration_ms, transcript and fail_code. Roles and states must match
  // exactly, including case, so "AI" and "Ready" fail. Timestamps need a zone, since without one
  // they would not name a single instant.
  it.each([
    ['not an object', []],
    ['missing attachments', without(wireMessage(), 'attachments')],
    ['missing quote', without(wireMessage(), 'quote')],
    ['quote without zone', wireMessage({ quote: { ...quote, created_at: '2024-03-07T01:00:00' } })],
    ['quote from_role in capitals', wireMessage({ quote: { ...quote, from_role: 'User' } })],
    ['from_role in capitals', wireMessage({ from_role: 'AI' })],
    ['can_recall as 1', wireMessage({ can_recall: 1 })],
    ['is_proactive missing', without(wireMessage(), 'is_proactive')],
    ['created_at without zone', wireMessage({ created_at: '2024-03-07T01:05:00' })],
    ['text null', wireMessage({ text: null })],
    ['empty id', wireMessage({ id: '' })],
    [
      'ready attachment without media',
      wireMessage({ attachments: [wireAttachment({ media: null })] }),
    ],
    [
      'missing duration_ms',
      wireMessage({ attachments: [without(wireAttachment(), 'duration_ms')] }),
    ],
    ['missing transcript', wireMessage({ attachments: [without(wireAttachment(), 'transcript')] })],
    ['missing fail_code', wireMessage({ attachments: [without(wireAttachment(), 'fail_code')] })],
    ['negative duration', wireMessage({ attachments: [wireAttachment({ duration_ms: -1 })] })],
    ['fractional duration', wireMessage({ attachments: [wireAttachment({ duration_ms: 1.5 })] })],
    [
      'media_revision null',
      wireMessage({ attachments: [wireAttachment({ media_revision: null })] }),
    ],
    ['unknown state', wireMessage({ attachments: [wireAttachment({ state: 'Ready' })] })],
    [
      'unknown transcript_state',
      wireMessage({ attachments: [wireAttachment({ transcript_state: 'done' })] }),
    ],
    [
      'duplicate attachment ids',
      wireMessage({ attachments: [wireAttachment(), wireAttachment()] }),
    ],
    [
      'redraw without fail_code',
      wireMessage({
        attachments: [wireAttachment({ redraw: { state: 'queued', request_id: 'r' } })],
      }),
    ],
    [
      'redraw state done',
      wireMessage({
        attachments: [
          wireAttachment({ redraw: { state: 'done', request_id: 'r', fail_code: null } }),
        ],
      }),
    ],
    [
      'link on another host',
      wireMessage({
        attachments: [
          wireAttachment({
            media: {
              ...(wireAttachment().media as object),
              url: 'https://evil.test/api/v1/media/x',
            },
          }),
        ],
      }),
    ],
    [
      'transcript_zh not text',
      wireMessage({ attachments: [wireAttachment({ transcript_zh: 5 })] }),
    ],
  ])('rejects %s as protocol', (_name, value) => {
    expectProtocol(() => parse(value));
  });

  // Unlike duration_ms, a bad version_count does not cost the whole message: a missing, textual,
  // negative or fractional value reads as 0, and a whole number such as 4 is kept.
  it.each([
    [undefined, 0],
    ['3', 0],
    [-1, 0],
    [2.5, 0],
    [4, 4],
  ])('reads version_count %p leniently as %p', (versionCount, expected) => {
    // For the undefined case the fixture is left as it is, rather than given a key whose value is
    // undefined.
    const attachment =
      versionCount === undefined
        ? wireAttachment()
        : wireAttachment({ version_count: versionCount });
    expect(parse(wireMessage({ attachments: [attachment] })).attachments[0].versionCount).toBe(
      expected,
    );
  });

  it('classifies attachment kinds', () => {
    const kinds = [
      'char_image',
      'user_image',
      'sticker',
      'gif',
      'char_voice',
      'user_voice',
      'hologram',
    ];
    // Each attachment gets its own id, a0 to a6, because a repeated id within one message would be
    // refused. The unknown kind at the end must come out as neither picture nor voice.
    const read = parse(
      wireMessage({ attachments: kinds.map((kind, i) => wireAttachment({ id: `a${i}`, kind })) }),
    );
    expect(read.attachments.map(isPictureKind)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(read.attachments.map(isVoiceAttachment)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('message previews', () => {
  // The overrides are spread last, so a case can replace the transcript or even the default kind
  // and duration.
  const voice = (overrides: object) =>
    wireMessage({
      attachments: [wireAttachment({ kind: 'char_voice', duration_ms: 1200, ...overrides })],
    });
  // parseChatMessage gives every message the kind text, so the other kinds are set on a copy after
  // parsing. These messages have no attachment of the kind, so the preview has to go by the
  // message's own kind.
  const local = (kind: MessageKind, text = ''): ChatMessage => ({
    ...parse(wireMessage({ text })),
    kind,
  });

  // The expected labels fix an order of preference: an attached picture wins over the text beside
  // it, and a sticker gets its own label although it also counts as a picture. The Chinese
  // transcript is preferred for a character's voice but ignored for the user's. Text made only of
  // spaces falls back to the general label.
  it.each([
    [
      'sticker attachment',
      parse(wireMessage({ attachments: [wireAttachment({ kind: 'sticker' })] })),
      '[表情]',
    ],
    ['sticker echo', local(MessageKind.sticker), '[表情]'],
    ['picture echo', local(MessageKind.photoPending), '[图片]'],
    [
      'picture attachment',
      parse(wireMessage({ text: '看', attachments: [wireAttachment()] })),
      '[图片]',
    ],
    ['text with spaces', parse(wireMessage({ text: '  ' })), '[消息]'],
    ['trimmed text', parse(wireMessage({ text: ' 嗨 ' })), '嗨'],
    ['character voice, empty transcript', parse(voice({ transcript: '' })), '[语音]'],
    [
      'character voice, Chinese transcript first',
      parse(voice({ transcript: 'hi', transcript_zh: ' 你好 ' })),
      '你好',
    ],
    [
      'user voice ignores transcript_zh',
      parse(
        wireMessage({
          from_role: 'user',
          attachments: [
            wireAttachment({ kind: 'user_voice', transcript: ' hi ', transcript_zh: '你好' }),
          ],
        }),
      ),
      'hi',
    ],
    ['voice echo', local(MessageKind.voice), '[语音]'],
  ])('messagePreviewText: %s', (_name, message, expected) => {
    expect(messagePreviewText(message)).toBe(expected);
  });

  // The limit is 40 code units, with the ellipsis added on top: 40 letters stay whole, 41 are cut
  // to 40 plus the mark. An emoji takes two units, so 20 of them just fit and 40 are cut to 20. A
  // run of line breaks becomes one space.
  it.each([
    ['a'.repeat(40), 'a'.repeat(40)],
    ['a'.repeat(41), `${'a'.repeat(40)}…`],
    ['a\r\n\nb', 'a b'],
    // Counted in UTF-16 code units; an emoji straddling the 40th is left out whole.
    [`${'a'.repeat(39)}😀b`, `${'a'.repeat(39)}…`],
    ['😀'.repeat(20), '😀'.repeat(20)],
    ['😀'.repeat(40), `${'😀'.repeat(20)}…`],
  ])('quotePreviewText(%p)', (text, expected) => {
    expect(quotePreviewText(parse(wireMessage({ text })))).toBe(expected);
  });
});
