/*
 * Runs a chat controller on fake time to check both ends of its life. One case disposes it while a
 * catch-up and a send are still waiting, then lets both answers land together with a socket frame
 * and a new draft. The other builds a controller and leaves it without a screen for 10 s. The fake
 * repository's call log tells whether any work was started.
 */
import { advance, chatHarness } from '@/chat/testing/chatHarness';
import { message } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { FakeChatSocket } from '@/chat/testing/FakeChatSocket';
import type { ChatController } from './ChatController';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/** What of the conversation the controller still holds. */
const held = ({ state }: ChatController) => ({
  messages: state.messages.length,
  thread: state.thread !== null,
  quoteDraft: state.quoteDraft !== null,
  originals: state.originalPaths.size,
  live: state.liveArrivalIds.size,
});

const nothing = { messages: 0, thread: false, quoteDraft: false, originals: 0, live: 0 };

describe('a disposed conversation', () => {
  it('holds no messages, and answers that land later bring none back', async () => {
    const repo = new FakeChatStore();
    const socket = new FakeChatSocket();
    repo.reply('早');
    repo.reply('在吗');
    const c = chatHarness({ repo, socket }).build();
    await advance();
    // A catch-up and a send wait for the server when the user leaves.
    const catchUp = repo.holdNext('fetchHistory');
    const send = repo.holdNext('sendTextMessage');
    repo.reply('刚到的');
    socket.frame(c.cid, 5);
    c.sendText('回你');
    c.setQuoteDraft(c.state.messages[0]);
    await advance();
    // Two loaded replies and the echo of the send make three; the reply added while the catch-up
    // is held has not arrived yet.
    expect(held(c)).toEqual({ ...nothing, messages: 3, thread: true, quoteDraft: true });
    const changes = jest.fn();
    c.subscribe(changes);

    c.dispose();
    expect([held(c), c.state.canSend]).toEqual([nothing, false]);

    // Taken before the held answers are released, so the slice checked at the end contains only
    // calls made after the dispose.
    const callsAtDispose = repo.calls.length;
    catchUp();
    send();
    socket.frame(c.cid, 9);
    c.setQuoteDraft(message('late'));
    // Two minutes outlasts even the 60 s poll that applies while the socket is up, so a timer left
    // running would show in the log.
    await advance(120_000);
    expect(held(c)).toEqual(nothing);
    expect(changes).not.toHaveBeenCalled();
    // Nothing of it runs on: no poll, no send retry, no catch-up.
    expect(repo.calls.slice(callsAtDispose)).toEqual([]);
  });

  it('opens nothing until a screen attaches', async () => {
    const repo = new FakeChatStore();
    const c = chatHarness({ repo }).make();
    await advance(10_000);
    expect(repo.calls).toEqual([]);
    c.attach({ isScreenVisible: () => true });
    await advance();
    expect(repo.calls).toContain('thread');
    c.dispose();
  });
});
