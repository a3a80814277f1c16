/*
 * Checks which entries a long press offers for a given message, attachment and screen state. Each
 * case feeds menuEntriesFor and flattens its result into a list of the offered entries, so an
 * entry that wrongly appears fails the case just as a missing one does.
 */
import type { ChatCapabilities } from '@/chat/model/ChatThread';
import { attachment, echo, message } from '@/chat/testing/controllerFixtures';
import { hasMenu, menuEntriesFor } from './messageMenuRules';

/**
 * Everything is allowed here, so an entry missing from a case is withheld by the message, the
 * attachment or the recording, unless the case turns a capability off itself.
 */
const all: ChatCapabilities = {
  text: true,
  quote: true,
  imageSend: true,
  voiceSend: true,
  stickerSend: true,
  recall: true,
  redraw: true,
};
const state = { recording: false, capabilities: all, transcriptShown: false };
/**
 * Two versions is the least that offers the versions entry; the cases below each change one
 * property that takes it away.
 */
const picture = (overrides = {}) => attachment('a1', { versionCount: 2, ...overrides });

describe('the entries of a long press', () => {
  it.each([
    ['a character text', message('m1'), null, state, ['复制文本', 'quote', 'select']],
    [
      'an own text that may be recalled',
      message('m1', { fromAi: false, canRecall: true }),
      null,
      state,
      ['复制文本', 'quote', 'recall', 'select'],
    ],
    [
      'a picture with versions',
      message('m1'),
      picture(),
      state,
      ['复制文本', 'quote', 'select', 'versions'],
    ],
    [
      'a picture being redrawn',
      message('m1'),
      picture({ redraw: { requestId: 'r', state: 'running' } }),
      state,
      ['复制文本', 'quote', 'select'],
    ],
    [
      'a picture with one version',
      message('m1'),
      picture({ versionCount: 1 }),
      state,
      ['复制文本', 'quote', 'select'],
    ],
    [
      'a picture the user sent',
      message('m1'),
      picture({ kind: 'user_image' }),
      state,
      ['复制文本', 'quote', 'select'],
    ],
    [
      'any message while recording',
      message('m1', { canRecall: true }),
      null,
      { ...state, recording: true },
      ['复制文本', 'recall'],
    ],
    [
      'a text before the thread loads',
      message('m1', { canRecall: true }),
      null,
      { ...state, capabilities: { ...all, quote: false, recall: false } },
      ['复制文本', 'select'],
    ],
    ['a local text echo', echo('local-0'), null, state, ['复制文本']],
    ['a local voice echo', echo('local-0', { kind: 'voice' }), null, state, []],
    ['a local picture echo', echo('local-0', { kind: 'image' }), null, state, []],
  ] as const)('%s', (_n, m, a, s, expected) => {
    // While recording, quote and select go but recall stays; with capabilities off, select stays,
    // since it depends only on a server message and no recording.
    const e = menuEntriesFor(m, a, s);
    // The filter drops null labels and false flags. The order of this array sets the order of the
    // expected lists, not the order on screen.
    const offered = [
      e.extraLabel,
      e.quote && 'quote',
      e.recall && 'recall',
      e.select && 'select',
      e.versions && 'versions',
    ].filter(Boolean);
    expect(offered).toEqual(expected);
  });

  // Copy is the echo's sole entry, so hasMenu is false although extra is set.
  it('a local text echo has no menu: the long press copies it at once', () => {
    const e = menuEntriesFor(echo('local-0', { text: '你好' }), null, state);
    expect([hasMenu(e), e.extra]).toEqual([false, 'copy']);
  });

  // The label names what the press will do, so it is the opposite of the current transcript state.
  it('a voice message offers to show or hide its transcript line', () => {
    const voice = message('m1', { kind: 'voice' });
    expect(menuEntriesFor(voice, null, state).extraLabel).toBe('展开识别文字');
    expect(menuEntriesFor(voice, null, { ...state, transcriptShown: true }).extraLabel).toBe(
      '收起识别文字',
    );
  });
});
