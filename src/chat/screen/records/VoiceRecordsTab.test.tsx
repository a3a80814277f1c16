/*
 * Checks the voice records page: what each row displays, and when playback starts, gives way or
 * stops. Pages are opened through the shared harness with a fake source and a fake audio device,
 * whose player tells what was played and what is playing now. Most playback tests compare that
 * player with the rows labelled as playing, so sound and display are checked together. Link
 * resolving can be held back to place two taps before either clip is ready.
 */
import { router } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';

import type { MediaLink } from '@/core/media/MediaLink';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { AttachmentState } from '@/chat/model/ChatMessage';
import { attachment, message } from '@/chat/testing/controllerFixtures';
import { FakeRecordsSource } from '@/chat/testing/FakeRecordsSource';
import { recordsSourceAtom } from '@/chat/data/chatRecordsQueries';
import { openRecordsPage, settle, submitSearch, tap } from '@/chat/testing/recordsHarness';
import { startNextSession } from '@/chat/testing/testSession';
import { testLink } from '@/chat/testing/viewFixtures';
import { VoiceRecordsTab } from './VoiceRecordsTab';

/**
 * extra is spread last, so a test can replace the defaults, media included. The default 2300 ms is
 * 2.3 seconds and shows as 3″, since lengths are rounded up.
 */
const clip = (id: string, extra: object = {}) =>
  attachment(id, { kind: 'char_voice', media: testLink(id), durationMs: 2300, ...extra });

function voices() {
  // The clips cover the display cases: a1 has a transcript, a2 is given none, a3 has an empty one
  // and no length and comes from the user, and a4 is pending without media.
  const source = new FakeRecordsSource();
  source.messages = [
    message('m3', { attachments: [clip('a1', { transcript: '晚安' }), clip('a2')] }),
    message('m2', {
      fromAi: false,
      attachments: [clip('a3', { kind: 'user_voice', transcript: '', durationMs: null })],
    }),
    message('m1', { attachments: [clip('a4', { state: AttachmentState.pending, media: null })] }),
  ];
  return source;
}

/** Links resolve only when the test lets them. */
function heldLinks() {
  // Each resolve call parks a callback here and its promise stays open until that callback runs.
  const waiting: (() => void)[] = [];
  const resolve = (link: MediaLink) =>
    new Promise<MediaLink>((done) => waiting.push(() => done(link)));
  // splice(0) empties the list before the callbacks run, so none is released twice and a link
  // asked for later waits for the next release.
  return { resolve, releaseAll: () => waiting.splice(0).forEach((go) => go()) };
}

const row = (key: string) => within(screen.getByTestId(`records-voice-${key}`));
/**
 * The query form returns an empty array when nothing plays, where the get form would throw.
 */
const playingRows = () => screen.queryAllByLabelText('正在播放');

beforeEach(() => {
  jest.useFakeTimers();
  overlayCenter.reset();
});
afterEach(() => jest.useRealTimers());

describe('VoiceRecordsTab', () => {
  it('a row per clip with its transcript or （无转写）, its length or —, and who spoke', async () => {
    await openRecordsPage(VoiceRecordsTab, voices());
    expect(row('m3-a1').getByText('晚安')).toBeTruthy();
    expect(row('m3-a1').getByText('3″')).toBeTruthy();
    expect(row('m3-a2').getByText('（无转写）')).toBeTruthy();
    expect(row('m2-a3').getByText('（无转写）')).toBeTruthy();
    expect(row('m2-a3').getByText('—')).toBeTruthy();
    expect(row('m2-a3').getByText(/^我 · /)).toBeTruthy();
    expect(row('m3-a1').getByText(/^TA · /)).toBeTruthy();
  });

  it('of two quick taps the later plays; a search stops it; a pending clip cannot play', async () => {
    const links = heldLinks();
    const { device } = await openRecordsPage(VoiceRecordsTab, voices(), links.resolve);
    // Both taps happen while their links are held. Once released, only a3 may reach the player,
    // although the link for a1 was asked for first.
    await tap(screen.getByTestId('records-voice-play-m3-a1'));
    await tap(screen.getByTestId('records-voice-play-m2-a3'));
    links.releaseAll();
    await settle(0);
    expect(device.player.played.map((s) => s.value)).toEqual([testLink('a3').url]);
    expect(playingRows()).toHaveLength(1);
    expect(row('m2-a3').getByLabelText('正在播放')).toBeTruthy();

    // Only a1's transcript contains the searched character, so the playing row a3 leaves the list
    // and its sound must stop with it.
    await submitSearch('records-voice-search', '晚');
    expect(device.player.playing).toBeNull();
    expect(playingRows()).toHaveLength(0);
    expect(screen.queryByTestId('records-voice-m2-a3')).toBeNull();

    // The empty search brings back the full list; without it the pending clip would have no row to
    // tap.
    await submitSearch('records-voice-search', '');
    await tap(screen.getByTestId('records-voice-play-m1-a4'));
    expect(overlayCenter.toast?.text).toBe('没播出来，再点一下试试');
  });

  it('a tap on the playing clip stops it; leaving the page stops the player', async () => {
    const { device } = await openRecordsPage(VoiceRecordsTab, voices());
    await tap(screen.getByTestId('records-voice-play-m3-a1'));
    expect(device.player.playing).not.toBeNull();
    // The same clip again: this tap must stop it rather than start it over.
    await tap(screen.getByTestId('records-voice-play-m3-a1'));
    expect(device.player.playing).toBeNull();
    expect(playingRows()).toHaveLength(0);
    await tap(screen.getByTestId('records-voice-play-m3-a2'));
    expect(device.player.playing).not.toBeNull();
    // The page goes: replaced by another route.
    await act(async () => router.replace('/chat/other'));
    await settle(0);
    expect(screen.queryByTestId('records-voice')).toBeNull();
    expect(device.player.playing).toBeNull();
  });

  it('a new session stops the clip and reloads the search; its clips play', async () => {
    const { store, device } = await openRecordsPage(VoiceRecordsTab, voices());
    await submitSearch('records-voice-search', '晚');
    await tap(screen.getByTestId('records-voice-play-m3-a1'));
    expect(device.player.playing).not.toBeNull();
    // A fresh source, so its query log holds only what was asked after the session changed.
    const next = voices();
    await act(async () => {
      // The new source is in place before the session starts, so the reload that follows reads
      // from it.
      store.set(recordsSourceAtom, next);
      startNextSession(store);
    });
    await settle();
    expect(device.player.playing).toBeNull();
    // Exactly one query, still carrying the search text: the reload neither drops the search nor
    // asks twice.
    expect(next.queries.map((q) => q.query.q)).toEqual(['晚']);
    await tap(screen.getByTestId('records-voice-play-m3-a1'));
    expect(device.player.playing).not.toBeNull();
    expect(playingRows()).toHaveLength(1);
  });

  it('a search without results says 还没有语音消息', async () => {
    await openRecordsPage(VoiceRecordsTab, voices());
    await submitSearch('records-voice-search', '猫');
    expect(screen.getByText('还没有语音消息')).toBeTruthy();
  });
});
