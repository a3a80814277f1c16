/*
 * Checks which pictures GalleryController shows, at which index, and when it fetches another
 * records page. A fake store holds the conversation and logs its calls, so the tests can compare
 * the list on screen with the fetches that led to it. Attaching starts the paging, and a flush
 * lets the answers arrive before the expectations run. Later cases cover viewers without a chat
 * order to reverse, and pages that arrive after the viewer or its session has ended.
 */
import type { MediaLink } from '@/core/media/MediaLink';
import { testScope } from '@/core/testing/testScope';

import { attachment, message } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { recordsQueryOver } from '@/chat/testing/recordsQuery';
import { testCid } from '@/chat/testing/chatFixtures';
import type { ChatMessage } from '@/chat/model/ChatMessage';
import {
  GalleryController,
  type ChatPictureEntry,
  type GalleryImage,
  type ViewerPictures,
} from './GalleryController';

const link = (id: string): MediaLink => ({
  ref: { scope: 'character', kind: 'message_media', resourceId: id, cid: testCid, revision: 0 },
  url: `https://api.vennicor.test/api/v1/media/${id}`,
  expiresAt: Date.UTC(2030, 0, 1),
  directUrl: null,
  directExpiresAt: null,
  directBroken: false,
});

/** A message with one ready picture whose attachment id is `p` + the message id. */
const pictureMessage = (id: string, overrides: Partial<ChatMessage> = {}) =>
  message(id, { attachments: [attachment(`p${id}`, { media: link(id) })], ...overrides });

const entry = (id: string): ChatPictureEntry => ({
  messageId: id,
  attachmentId: `p${id}`,
  media: link(id),
  localPath: null,
});

const names = (images: readonly GalleryImage[]) => images.map((i) => i.messageId);
/**
 * A zero timeout fires after the promise callbacks already queued, so one flush can carry a chain
 * of several fake fetches to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ids are given oldest first, so the last one is the newest picture.
 */
function conversation(ids: string[]) {
  const repo = new FakeChatStore();
  repo.server = ids.map((id) => pictureMessage(id));
  return repo;
}

/** A model as its viewer holds it: attached, so it pages through the conversation. */
function opened(pictures: ViewerPictures): GalleryController {
  const model = new GalleryController(pictures);
  model.attach();
  return model;
}

/**
 * With newestFirst false the controller takes the entries as oldest first and reverses them.
 */
const fromChat = (repo: FakeChatStore, originals = new Map<string, string>()) => ({
  records: recordsQueryOver(repo).records,
  cid: testCid,
  originals,
  newestFirst: false,
});

describe('the viewer opened from the chat', () => {
  it('shows the tapped picture with the older ones to its left, then takes the fetched list', async () => {
    const repo = conversation(['A', 'B', 'C']);
    const model = opened({
      entries: ['A', 'B', 'C'].map(entry),
      startIndex: 2,
      source: fromChat(repo),
    });
    // Newest first and drawn right to left: C at the right, B left of it, A further left.
    expect(model.reversedOrder).toBe(true);
    // Three entries with startIndex 2 give index 3 - 2 - 1 = 0 in the reversed list, which is
    // where C now stands.
    expect(names(model.state.shown)).toEqual(['C', 'B', 'A']);
    expect(model.current?.messageId).toBe('C');
    await flush();
    // The fetched list replaced the given one, so the pager is told to jump even though the index
    // is still 0.
    expect(model.state.jumps).toBe(1);
    expect(model.current?.messageId).toBe('C');
    // Index 0 of 3 already counts as near the end, so it is the lack of further records that
    // prevents a second fetch.
    expect(repo.calls).toEqual(['records images -']);
  });

  it('pages until the shown picture is found, and then only as the user nears the end', async () => {
    // m249 is the newest and has index 0 among the fetched pictures, which puts m99 at index 150,
    // beyond the first page of 100.
    const ids = Array.from({ length: 250 }, (_, i) => `m${i}`);
    const repo = conversation(ids);
    // The tapped picture is the 150th newest: the second page holds it.
    const model = opened({
      entries: [entry('m99')],
      startIndex: 0,
      source: fromChat(repo),
    });
    await flush();
    expect(repo.calls).toEqual(['records images -', 'records images 100']);
    // The search stops here: index 150 is below 200 - 3 = 197, so no third page is needed yet.
    expect(model.state.shown).toHaveLength(200);
    expect(model.current?.messageId).toBe('m99');
    // One short of the threshold of 197, so this move must not fetch. The move to 197 below does,
    // and brings the last 50.
    model.pageChanged(196);
    await flush();
    expect(repo.calls).toHaveLength(2);
    model.pageChanged(197);
    await flush();
    expect(repo.calls.at(-1)).toBe('records images 200');
    expect(model.state.shown).toHaveLength(250);
  });

  it('keeps its own list when the picture is in no page, after the records run out', async () => {
    const repo = conversation(Array.from({ length: 150 }, (_, i) => `m${i}`));
    const model = opened({
      entries: [entry('gone'), entry('m149')],
      startIndex: 0,
      source: fromChat(repo),
    });
    await flush();
    // 150 messages fill two pages. The picture is in neither, so the loop ends when the records
    // run out.
    expect(repo.calls).toHaveLength(2);
    expect(names(model.state.shown)).toEqual(['m149', 'gone']);
    // Both moves change the index and lie near the end of a list of two, so each asks for more.
    // The exhausted records keep the call count at 2.
    model.pageChanged(0);
    model.pageChanged(1);
    await flush();
    expect(repo.calls).toHaveLength(2);
  });

  it('lists a picture once, stickers and GIFs included, and leaves out pending and linkless ones', async () => {
    const repo = new FakeChatStore();
    const ready = (id: string, kind: string) => attachment(id, { kind, media: link(id) });
    repo.server = [
      message('m1', {
        attachments: [
          ready('s1', 'sticker'),
          ready('g1', 'gif'),
          attachment('x1', { state: 'pending', media: null }),
          attachment('x2', { media: null }),
        ],
      }),
      pictureMessage('m2'),
    ];
    // Bound before the spy goes in, so that the mock can still call the real fake instead of
    // itself.
    const records = repo.fetchChatRecords.bind(repo);
    // Repeats the first message of the page at its end, so its picture arrives twice and has to be
    // recognised by message and attachment id.
    jest.spyOn(repo, 'fetchChatRecords').mockImplementation(async (...args) => {
      const page = await records(...args);
      return { ...page, items: [...page.items, page.items[0]] };
    });
    const model = opened({
      entries: [entry('m2')],
      startIndex: 0,
      source: fromChat(repo),
    });
    await flush();
    // The newer message comes first, and within m1 the attachments are reversed as well, so g1
    // precedes s1. x1 is pending and x2 has no link, so neither is listed.
    expect(model.state.shown.map((i) => i.attachmentId)).toEqual(['pm2', 'g1', 's1']);
  });

  it('stays silent on a failed page and tries again on the next page change', async () => {
    const repo = conversation(['A', 'B', 'C']);
    repo.failNext('fetchChatRecords', new Error('offline'));
    const model = opened({
      entries: [entry('B'), entry('C')],
      startIndex: 1,
      source: fromChat(repo),
    });
    await flush();
    expect(names(model.state.shown)).toEqual(['C', 'B']);
    // The failed fetch counts as a call, and no retry follows until the user moves.
    expect(repo.calls).toHaveLength(1);
    // The viewer opened at index 2 - 1 - 1 = 0, so 1 is a real change. It is near the end and
    // triggers the retry.
    model.pageChanged(1);
    await flush();
    expect(repo.calls).toHaveLength(2);
    expect(names(model.state.shown)).toEqual(['C', 'B', 'A']);
    // The user had moved on to B before the page came, and B is the picture located in the fetched
    // list.
    expect(model.current?.messageId).toBe('B');
  });

  it('takes the device copies of sent pictures from the originals', async () => {
    const repo = conversation(['A']);
    // The key joins message id and attachment id. The opening entry has no local path, so the one
    // expected below can only come from the fetched list.
    const originals = new Map([['A/pA', '/app/cache/chat_originals/u/c/A/pA.jpg']]);
    const model = opened({
      entries: [entry('A')],
      startIndex: 0,
      source: fromChat(repo, originals),
    });
    await flush();
    expect(model.current?.localPath).toBe('/app/cache/chat_originals/u/c/A/pA.jpg');
  });
});

describe('the viewer opened without a conversation', () => {
  it('shows newest-first records as given, links and plain addresses too', () => {
    // A source alone does not reverse the list: newestFirst is true here, so C stays at index 0.
    // The checks run without a flush and see the opening state.
    const records = opened({
      entries: ['C', 'B'].map(entry),
      startIndex: 0,
      source: { ...fromChat(conversation([])), newestFirst: true },
    });
    expect(records.reversedOrder).toBe(false);
    expect(records.current?.messageId).toBe('C');

    const links = opened({ links: [link('x'), link('y')], startIndex: 1 });
    expect([links.state.index, links.usesMedia, links.reversedOrder]).toEqual([1, true, false]);
    // Plain addresses carry no media link, which is why usesMedia is false here and true for the
    // links above.
    const urls = opened({ urls: ['https://cdn.test/a.png'], startIndex: 0 });
    expect([urls.current?.url, urls.usesMedia]).toEqual(['https://cdn.test/a.png', false]);
  });
});

describe('the viewer that went away', () => {
  it('pages nothing before it attaches, drops a later page and lets go of its pictures', async () => {
    const repo = conversation(['A', 'B']);
    // Built directly instead of through opened, which would attach it. The flush that follows
    // gives an unwanted early fetch the chance to show up.
    const model = new GalleryController({
      entries: [entry('B')],
      startIndex: 0,
      source: fromChat(repo),
    });
    await flush();
    expect(repo.calls).toEqual([]);
    model.attach();
    // Disposed while the first page is still on its way, so the answer meets a viewer that is
    // gone.
    model.dispose();
    await flush();
    expect(repo.calls).toHaveLength(1);
    // Disposing emptied the list, which leaves no current picture, and jumps still at 0 shows that
    // the late page was not taken over.
    expect([model.state.shown, model.state.jumps, model.current]).toEqual([[], 0, null]);
  });

  it('takes no page that comes after the session it opened in ended', async () => {
    const repo = conversation(['A', 'B']);
    const session = testScope();
    // Holds the page back until release is called, so the session can end while the fetch is
    // waiting.
    const release = repo.holdNext('fetchChatRecords');
    const source = { ...fromChat(repo), records: recordsQueryOver(repo, session).records };
    const model = new GalleryController({ entries: [entry('B')], startIndex: 0, source }, session);
    model.attach();
    session.end();
    release();
    await flush();
    // The end of the session does not empty the viewer: B from the opening entries stays, and only
    // the late page is dropped.
    expect([names(model.state.shown), model.state.jumps]).toEqual([['B'], 0]);
  });
});
