/*
 * Pins how incoming data is folded into a shown conversation: history pages and single messages
 * into the list, attachment copies into shown attachments, and reply statuses into the current
 * view. The cases call pure functions on small fixtures, so each expectation follows from the
 * shown state and the incoming value alone. Shared fixtures are reused between cases, which holds
 * only while the merges leave their inputs unchanged.
 */
import { RedrawState } from '@/chat/model/ChatMessage';
import { attachment, echo, ids, message, page, status } from '@/chat/testing/controllerFixtures';
import { mergePage, upsertInto, type MessageListState } from './messageMerge';
import { initialReplyStatus, mergeReplyStatus, type ReplyView } from './replyStatusMerge';

/**
 * Both cursors start non-null and `hasOlder` starts true, so a test can tell a kept value from one
 * taken from the page.
 */
function list(
  messages: MessageListState['messages'],
  committed: string[] = [],
  cursors: Partial<MessageListState> = {},
): MessageListState {
  return {
    messages,
    committedAwaitingPage: new Set(committed),
    olderCursor: 'b0',
    newerCursor: 'a0',
    hasOlder: true,
    ...cursors,
  };
}

const none = new Set<string>();

describe('mergePage', () => {
  // One list with all three groups: m1 and m2 from the server, u3 committed but not yet seen in a
  // page, and local-0 as an echo.
  const shown = list([message('m1'), message('m2'), message('u3'), echo('local-0')], ['u3']);

  // The page goes in where its first shown message stood among the server messages it does not
  // hold. For m2, m4 that is index 1, after m1; for m0, m1 it is index 0, before m2. Without
  // overlap, a newer page goes to the end and an older one to the front.
  it.each([
    ['newer, overlapping', page(['m2', 'm4'], { direction: 'newer' }), ['m1', 'm2', 'm4']],
    ['newer, no overlap', page(['m5'], { direction: 'newer' }), ['m1', 'm2', 'm5']],
    ['older, no overlap', page(['m0'], { direction: 'older' }), ['m0', 'm1', 'm2']],
    ['older, overlapping', page(['m0', 'm1'], { direction: 'older' }), ['m0', 'm1', 'm2']],
  ])('%s: server order, then committed, then echoes', (_name, p, server) => {
    const merged = mergePage(shown, none, p, false);
    expect(ids(merged.messages)).toEqual([...server, 'u3', 'local-0']);
  });

  it('a page that shows a committed message takes it out of the waiting group', () => {
    // Once the page holds u3, it takes the page's position between m2 and m4 and must not appear a
    // second time in the waiting group.
    const merged = mergePage(shown, none, page(['m2', 'u3', 'm4'], { direction: 'newer' }), false);
    expect(ids(merged.messages)).toEqual(['m1', 'm2', 'u3', 'm4', 'local-0']);
    expect([...merged.committedAwaitingPage]).toEqual([]);
  });

  it('replace keeps echoes and committed messages and takes every cursor from the page', () => {
    const merged = mergePage(
      shown,
      none,
      page(['m9'], { nextBeforeId: 'b9', hasMore: false }),
      true,
    );
    expect(ids(merged.messages)).toEqual(['m9', 'u3', 'local-0']);
    // Replacing copies even a null newer cursor, so a0 is lost here, whereas an ordinary merge
    // would keep it.
    expect(merged).toMatchObject({ olderCursor: 'b9', newerCursor: null, hasOlder: false });
  });

  it('an anchor reset on an older page replaces the list and both cursors', () => {
    // The reset alone forces replacement although `replace` is false, and the newer cursor moves
    // too, which an older page otherwise leaves alone.
    const p = page(['x1'], { direction: 'older', anchorReset: true, nextAfterId: 'x1' });
    const merged = mergePage(shown, none, p, false);
    expect(ids(merged.messages)).toEqual(['x1', 'u3', 'local-0']);
    expect(merged).toMatchObject({ olderCursor: null, newerCursor: 'x1', hasOlder: false });
  });

  // A missing newer cursor means "no change", but a missing older cursor is stored as null, as the
  // last case shows.
  it.each([
    ['newer without next_after_id keeps the cursor', page([], { direction: 'newer' }), 'a0', 'b0'],
    ['newer with it moves it', page([], { direction: 'newer', nextAfterId: 'a1' }), 'a1', 'b0'],
    ['latest sets the older cursor too', page([], { nextBeforeId: 'b1' }), 'a0', 'b1'],
    ['older moves only the older cursor', page([], { direction: 'older' }), 'a0', null],
  ])('%s', (_name, p, newer, older) => {
    const merged = mergePage(shown, none, p, false);
    expect([merged.newerCursor, merged.olderCursor]).toEqual([newer, older]);
  });

  it('deleted ids never come back through a page or a single message', () => {
    const deleted = new Set(['m2']);
    const merged = mergePage(list([message('m1')]), deleted, page(['m1', 'm2']), true);
    expect(ids(merged.messages)).toEqual(['m1']);
    // The deleted id is checked before the lookup, so m2 is not appended as an unknown message.
    expect(ids(upsertInto(merged.messages, deleted, message('m2')))).toEqual(['m1']);
  });
});

describe('attachment state of incoming copies', () => {
  // a1 can win by its revision and a2 by its finished redraw, so each rule is tested on its own
  // attachment.
  const drawn = message('m1', {
    attachments: [
      attachment('a1', { mediaRevision: 2 }),
      attachment('a2', { redraw: { requestId: 'r1', state: RedrawState.succeeded } }),
    ],
  });

  it('keeps a newer revision and an ended redraw, takes everything else from the copy', () => {
    // The attachments arrive in another order, so matching has to go by id. Revision 1 loses to
    // the shown 2, and queued loses to succeeded because both belong to r1. The result still
    // follows the copy's order and includes the new a3.
    const copy = message('m1', {
      text: 'new text',
      attachments: [
        attachment('a2', { redraw: { requestId: 'r1', state: RedrawState.queued } }),
        attachment('a1', { mediaRevision: 1 }),
        attachment('a3'),
      ],
    });
    const [merged] = upsertInto([drawn], none, copy);
    expect(merged.text).toBe('new text');
    expect(merged.attachments.map((a) => [a.id, a.mediaRevision, a.redraw?.state])).toEqual([
      ['a2', 0, 'succeeded'],
      ['a1', 2, undefined],
      ['a3', 0, undefined],
    ]);
  });

  it('takes a higher revision, a new redraw and a copy without attachments', () => {
    // A finished redraw blocks only active states of the same request, so r2 replaces r1 although
    // it is still running.
    const copy = message('m1', {
      attachments: [
        attachment('a1', { mediaRevision: 3 }),
        attachment('a2', { redraw: { requestId: 'r2', state: RedrawState.running } }),
      ],
    });
    const [merged] = mergePage(list([drawn]), none, page([copy]), true).messages;
    expect(merged.attachments.map((a) => a.mediaRevision)).toEqual([3, 0]);
    expect(merged.attachments[1].redraw?.requestId).toBe('r2');
    // An empty attachment list is accepted as it stands; shown attachments are not carried over.
    expect(upsertInto([drawn], none, message('m1'))[0].attachments).toEqual([]);
  });
});

describe('mergeReplyStatus', () => {
  const view: ReplyView = {
    replyStatus: status({ revision: 5, phase: 'pending' }),
    mediaBanUntil: 1000,
    togetherProgress: { days: 10, nextDays: 20 },
  };

  it('an older status changes nothing, not even the ban or the progress', () => {
    const late = status({
      revision: 4,
      mediaBanPresent: true,
      mediaBanUntil: null,
      togetherPresent: true,
      together: { days: 30, nextDays: 40 },
    });
    // `toBe` demands the same object, so a stale status may not even produce an equal copy.
    expect(mergeReplyStatus(view, late)).toBe(view);
  });

  // A key that is absent keeps the old value, while one that is present with null clears it. Days
  // only grow: 3 against the shown 10 is ignored, 12 replaces it.
  it.each([
    [
      'an equal revision replaces the phase',
      { revision: 5, phase: 'completed' as const },
      1000,
      10,
    ],
    ['no keys keep ban and progress', { revision: 6 }, 1000, 10],
    ['a null ban clears it', { revision: 6, mediaBanPresent: true }, null, 10],
    [
      'fewer days are ignored',
      { revision: 6, togetherPresent: true, together: { days: 3, nextDays: 9 } },
      1000,
      10,
    ],
    [
      'more days win',
      { revision: 6, togetherPresent: true, together: { days: 12, nextDays: 20 } },
      1000,
      12,
    ],
    ['a null progress clears it', { revision: 6, togetherPresent: true }, 1000, null],
  ])('%s', (_name, next, ban, days) => {
    const merged = mergeReplyStatus(view, status(next));
    expect(merged.replyStatus.revision).toBe(next.revision);
    expect(merged.mediaBanUntil).toBe(ban);
    expect(merged.togetherProgress?.days ?? null).toBe(days);
  });

  it('starts from the idle status at revision 0', () => {
    // A first status may also carry revision 0, so an equal revision has to be accepted or it
    // would be dropped.
    const first = { replyStatus: initialReplyStatus, mediaBanUntil: null, togetherProgress: null };
    expect(
      mergeReplyStatus(first, status({ revision: 0, phase: 'pending' })).replyStatus.phase,
    ).toBe('pending');
  });
});
