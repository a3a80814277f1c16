/*
 * Checks which socket frames count as a message from another conversation, and how the hint for
 * them is shown, timed, replaced, tapped and acknowledged. Time and frames are driven by hand:
 * `timers.advance` moves the clock, and `frames.draw` runs the callbacks that send
 * acknowledgements. A test therefore sees the hint as soon as `show` resolves, but an
 * acknowledgement only after a draw.
 */
import { ManualTimers } from '@/core/testing/ManualTimers';

import { ManualFrames } from '@/chat/testing/listFakes';
import {
  isOtherChatMessage,
  OtherChatHintController,
  type HintFrame,
} from './OtherChatHintController';

const here = 'c_0123456789ABCDEFGHJKMNPQRS';
const other = 'c_ZZZZZZZZZZZZZZZZZZZZZZZZZZ';
const third = 'c_YYYYYYYYYYYYYYYYYYYYYYYYYY';
/**
 * By default a frame that passes `isOtherChatMessage` when seen from `here`; overrides change
 * single fields.
 */
const frame = (overrides: Partial<HintFrame> = {}): HintFrame => ({
  cid: other,
  rev: 7,
  what: 'message',
  ack: true,
  ...overrides,
});

describe('other-conversation hint', () => {
  // Each failing row changes one field of the passing frame, so each condition is tested alone.
  it.each([
    [frame(), true],
    [frame({ cid: here }), false],
    [frame({ what: 'status' }), false],
    [frame({ ack: false }), false],
    [frame({ cid: null }), false],
  ])('%p passes: %p', (f, passes) => {
    expect(isOtherChatMessage(f, here)).toBe(passes);
  });

  function setUp(names: Record<string, string>, reload: () => Promise<unknown> = async () => {}) {
    const timers = new ManualTimers();
    const frames = new ManualFrames();
    const acks: [string, number][] = [];
    // The session's list and socket of the moment.
    const session = {
      names,
      reload,
      ack: (cid: string, rev: number) => void acks.push([cid, rev]),
    };
    let visible = true;
    const model = new OtherChatHintController({
      timers,
      afterFrame: frames.afterFrame,
      // These look into `session` at the time of the call, so a test can swap its contents and the
      // controller uses the new ones.
      nameOf: (cid) => session.names[cid] ?? null,
      reloadNames: () => session.reload(),
      sendAck: (cid, rev) => session.ack(cid, rev),
    });
    // Without an attached port `show` returns at once and no hint would appear.
    model.attach({ isVisible: () => visible });
    return { model, timers, frames, acks, session, hide: () => (visible = false) };
  }

  it('shows the name for 5 s and acknowledges that revision after the frame', async () => {
    const { model, timers, frames, acks } = setUp({ [other]: '阿澄' });
    await model.show(frame());
    expect(model.state.hint).toEqual({ cid: other, name: '阿澄' });
    frames.draw();
    expect(acks).toEqual([[other, 7]]);
    // One millisecond short of the 5,000 ms limit, then exactly on it.
    timers.advance(4999);
    expect(model.state.hint).not.toBeNull();
    timers.advance(1);
    expect(model.state.hint).toBeNull();
  });

  it('lets a second character replace the first for a full 5 s, acknowledging only what still shows', async () => {
    const { model, timers, frames, acks } = setUp({ [other]: '阿澄', [third]: '小林' });
    await model.show(frame());
    frames.draw();
    timers.advance(3000);
    await model.show(frame({ cid: third, rev: 2 }));
    frames.draw();
    expect(acks).toEqual([
      [other, 7],
      [third, 2],
    ]);
    // Now 3000 + 4999 = 7999 ms after the first hint. Had its timer not been cancelled, it would
    // have cleared the second hint at 5000 ms.
    timers.advance(4999);
    expect(model.state.hint?.name).toBe('小林');
    timers.advance(1);
    expect(model.state.hint).toBeNull();
  });

  it('does not acknowledge a hint that was replaced before the frame, or while covered', async () => {
    const { model, frames, acks, hide } = setUp({ [other]: '阿澄', [third]: '小林' });
    await model.show(frame());
    await model.show(frame({ cid: third, rev: 2 }));
    // Runs the callbacks of both hints; the first finds another conversation on screen and sends
    // nothing.
    frames.draw();
    expect(acks).toEqual([[third, 2]]);
    hide();
    // The hint is still set while the screen is covered, but revision 9 is not acknowledged.
    await model.show(frame({ rev: 9 }));
    frames.draw();
    expect(acks).toEqual([[third, 2]]);
  });

  it('reloads the list once for a character it does not know yet', async () => {
    const names: Record<string, string> = {};
    let reloads = 0;
    const { model } = setUp(names, async () => {
      reloads += 1;
      names[other] = '新角色';
    });
    await model.show(frame());
    expect(reloads).toBe(1);
    expect(model.state.hint?.name).toBe('新角色');
  });

  it('stays silent when the reload fails or still lacks the character', async () => {
    const failing = setUp({}, () => Promise.reject(new Error('offline')));
    await failing.model.show(frame());
    failing.frames.draw();
    expect(failing.model.state.hint).toBeNull();
    expect(failing.acks).toEqual([]);
    // Here the reload succeeds but brings no name, so the second lookup ends the call.
    const missing = setUp({});
    await missing.model.show(frame());
    expect(missing.model.state.hint).toBeNull();
  });

  it('a tap takes the hint away and names the conversation to open', async () => {
    const { model, timers } = setUp({ [other]: '阿澄' });
    await model.show(frame());
    expect(model.take()).toEqual({ cid: other, name: '阿澄' });
    expect(model.state.hint).toBeNull();
    // Taking the hint must also cancel its timer, or that could cut a later hint short.
    expect(timers.waiting).toEqual([]);
  });

  it('keeps showing across a new session, acknowledging through its socket', async () => {
    const { model, frames, acks, session } = setUp({ [other]: '阿澄' });
    await model.show(frame());
    const later: [string, number][] = [];
    // The new session knows no names: the hint keeps the name it was shown with and does not look
    // it up again.
    Object.assign(session, {
      names: {},
      reload: async () => {},
      ack: (cid: string, rev: number) => void later.push([cid, rev]),
    });
    model.attach({ isVisible: () => true });
    // The callback was queued under the old session but picks its socket only now, so revision 7
    // lands in `later` and `acks` stays empty.
    frames.draw();
    expect(model.state.hint?.name).toBe('阿澄');
    expect([acks, later]).toEqual([[], [[other, 7]]]);
  });
});
