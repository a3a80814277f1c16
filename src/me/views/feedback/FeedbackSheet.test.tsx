/*
 * Drives the feedback sheet through a rendered page and a fake backend, checking what is sent,
 * which toast appears and when the sheet closes. Each test opens the sheet by pressing a button on
 * a small page, then types and taps by test id, and reads the recorded requests and the overlay
 * state. Fake timers run throughout, so the helpers let time pass explicitly after a press. The
 * overlay state is shared by the whole module and is reset after each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { sessionAtom } from '@/core/session/sessionAtoms';
import { reply, type FakeRestBackend } from '@/core/testing/FakeRestBackend';
import { meBackend, pass, renderMePage, type MePage } from '@/me/testing/meHarness';
import { showFeedbackSheet } from '@/me/views/showFeedbackSheet';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

const FEEDBACK = '/api/v1/feedback';

// Random bytes that differ from call to call, as a real source's do.
let mockDraws = 0;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". The first draw fills the array with 1s, the next with 2s, so ids from
// separate draws differ while a kept id stays equal.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => bytes.fill((mockDraws += 1)),
}));

/**
 * Takes the place of the me page's content, so that the sheet opens above a real page and can have
 * another page opened over it.
 */
function Opener() {
  return (
    <Pressable testID="open-feedback" onPress={() => void showFeedbackSheet()}>
      <Text>反馈</Text>
    </Pressable>
  );
}

/**
 * Reports every uploaded screenshot as saved, which leads the form to its plain success path.
 * Tests that need another answer register the same route again and count on the later handler
 * being used.
 */
function feedbackBackend(): FakeRestBackend {
  return meBackend().on('POST', FEEDBACK, ({ form }) => ({
    ok: true,
    id: 'fb_1',
    attachments: form!
      .getAll('screenshots')
      .map((_, index) => ({ index, status: 'saved', reason: null })),
  }));
}

async function openFeedback(
  backend = feedbackBackend(),
  prepare?: (page: MePage) => void,
  signedIn = true,
) {
  // The session and backend must be in place before the sheet opens, because the form keeps the
  // API it finds at that moment.
  const page = await renderMePage({ me: Opener }, '/me', backend, prepare, { signedIn });
  await act(async () => fireEvent.press(screen.getByTestId('open-feedback')));
  await pass(50);
  return page;
}
/**
 * The async act lets the state update settle, so a following tap submits the new text.
 */
const type = (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * The pause after the press gives submitting, picking and closing, which are asynchronous, time to
 * finish before the next check.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await pass(100);
};
const sent = (backend: FakeRestBackend) => backend.callsTo('POST', FEEDBACK);
/**
 * FormData gives null for a field that was not sent; the check for a missing contact relies on
 * this.
 */
const fieldOf = (backend: FakeRestBackend, i: number, name: string) =>
  sent(backend)[i].form!.get(name);

beforeAll(() => {
  // Picked screenshots are shown through object addresses.
  URL.createObjectURL = () => 'blob:screenshot';
  URL.revokeObjectURL = () => {};
});
beforeEach(() => jest.useFakeTimers());
// Without the reset, a toast or open sheet of one test would still be there in the next.
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('feedback sheet', () => {
  // White space is trimmed to nothing and gets the empty text. The emoji is two code points, a
  // thumb and a skin tone, so 1001 of them make 2002, just over the limit of 2000, and get the
  // failure text.
  it.each([
    ['white space only', '  \n ', '先写点想说的吧'],
    ['2002 code points in 1001 characters', '👍🏽'.repeat(1001), '没提交成功，请再试一次'],
  ])('sends nothing for %s', async (_, content, toast) => {
    const backend = feedbackBackend();
    await openFeedback(backend);
    await type('feedback-content', content);
    await tap('feedback-submit');
    expect(overlayCenter.toast?.text).toBe(toast);
    expect(sent(backend)).toEqual([]);
  });

  it('sends signed out without "Authorization", without the recovery link, and closes', async () => {
    const backend = feedbackBackend();
    await openFeedback(backend, undefined, false);
    expect(screen.queryByTestId('feedback-recovery')).toBeNull();
    await tap('feedback-kind-bug');
    await type('feedback-content', ' 聊天页偶尔会卡住 ');
    await tap('feedback-submit');
    expect(sent(backend)[0].authorization).toBeNull();
    expect(fieldOf(backend, 0, 'content')).toBe('聊天页偶尔会卡住');
    expect(fieldOf(backend, 0, 'kind')).toBe('bug');
    // The untouched contact is left out, not sent as an empty string.
    expect(fieldOf(backend, 0, 'contact')).toBeNull();
    expect(overlayCenter.toast?.text).toBe('收到啦，谢谢你的反馈');
    expect(screen.queryByTestId('feedback-sheet')).toBeNull();
  });

  it('repeats the request id after a 429, and makes a new one after an edit', async () => {
    // The handler reads this variable on each call, so the test can switch from 429 to success
    // midway.
    let answer = reply(429, { detail: 'rate_limited' });
    const backend = feedbackBackend().on('POST', FEEDBACK, () => answer);
    await openFeedback(backend);
    expect(screen.getByTestId('feedback-recovery')).toBeTruthy();
    await type('feedback-content', '建议加个夜间模式');
    await tap('feedback-submit');
    expect(overlayCenter.toast?.text).toBe('提交太频繁了，休息一分钟再试');
    await tap('feedback-submit');
    await type('feedback-contact', 'wx: lin');
    await tap('feedback-submit');
    // The first two submits have no edit between them and share an id; the contact typed before
    // the third makes the form forget it.
    const ids = [0, 1, 2].map((i) => fieldOf(backend, i, 'request_id'));
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    answer = reply(200, { ok: true, id: 'fb_1', attachments: [] });
    await tap('feedback-submit');
    expect(screen.queryByTestId('feedback-sheet')).toBeNull();
  });

  // With 2 there, room is left for 3, so 3 of the 7 are taken and the limit is told. In the second
  // case four files fit the room of 5, but the one of 6,000,000 bytes is over 5,242,880 and is
  // skipped, leaving 3.
  it.each([
    ['7 picked with 2 there', 2, [1, 1, 1, 1, 1, 1, 1], 5, '最多 5 张，已添加前面几张'],
    ['a 6 MB one among three', 0, [1, 6_000_000, 1, 1], 3, '有 1 张超过 5MB，先跳过了'],
  ])('adds screenshots: %s', async (_, before, sizes, after, toast) => {
    const page = await openFeedback();
    page.device.pickers.nextFiles = Array.from({ length: before }, (_, i) => ({
      name: `s${i}.png`,
    }));
    if (before > 0) await tap('feedback-add');
    page.device.pickers.nextFiles = sizes.map((size, i) => ({ name: `p${i}.png`, size }));
    await tap('feedback-add');
    expect(screen.queryAllByTestId(/^feedback-remove-/)).toHaveLength(after);
    expect(overlayCenter.toast?.text).toBe(toast);
    // The add tile has to vanish at exactly five screenshots and stay below that.
    expect(screen.queryByTestId('feedback-add') === null).toBe(after === 5);
  });

  it('tells of refused screenshots and closes after "知道了"', async () => {
    const backend = feedbackBackend().on('POST', FEEDBACK, () => ({
      ok: true,
      id: 'fb_1',
      attachments: [
        { index: 0, status: 'saved', reason: null },
        { index: 1, status: 'rejected', reason: 'image_too_large' },
      ],
    }));
    const page = await openFeedback(backend);
    page.device.pickers.nextFiles = [{ name: 'a.png' }, { name: 'b.png' }];
    await tap('feedback-add');
    await type('feedback-content', '截图看看');
    await tap('feedback-submit');
    expect(screen.getByTestId('feedback-partial')).toHaveTextContent(
      /文字已收到，1 张截图未保存。/,
    );
    expect(sent(backend)[0].form!.getAll('screenshots')).toHaveLength(2);
    // The sheet waits for this dialog, so it closes only once the button is pressed.
    await tap('feedback-partial-close');
    expect(screen.queryByTestId('feedback-sheet')).toBeNull();
  });

  it('opens the recovery page above itself and is there as it was when the page closes', async () => {
    await openFeedback();
    await type('feedback-content', '找回我的角色');
    await tap('feedback-recovery');
    expect(screen.getByTestId('recovery-page')).toBeTruthy();
    await tap('page-back');
    expect(screen.queryByTestId('recovery-page')).toBeNull();
    // The text survives because the sheet stays mounted beneath the recovery page.
    expect(screen.getByTestId('feedback-content').props.value).toBe('找回我的角色');
  });

  it.each([false, true])(
    'closes when the session changes under it (recovery page open: %s)',
    async (recoveryOpen) => {
      const page = await openFeedback();
      if (recoveryOpen) await tap('feedback-recovery');
      // Logging out ends the session the form was opened with. The form then closes any page it
      // opened and itself, one frame later, hence the pass before the checks.
      await act(async () => page.store.get(sessionAtom).logout());
      await pass(100);
      expect(screen.queryByTestId('recovery-page')).toBeNull();
      expect(screen.queryByTestId('feedback-sheet')).toBeNull();
    },
  );
});
