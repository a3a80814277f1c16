/*
 * Checks the invite block of the purchase page: showing and submitting a code, the records list,
 * and sharing the poster. The page is rendered whole against a fake backend, with the native
 * screen capture mocked and WeChat played by a fake host channel. Results are read from the
 * screen, from the recorded requests and host calls, and from the toast in the shared overlay
 * center. Several helpers tap twice on purpose, to prove that repeated taps do the work once.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { JsonObject } from '@/core/api/json';
import { reply, type FakeRestBackend } from '@/core/testing/FakeRestBackend';
import { WECHAT_SHARE_CHANNEL } from '@/me/data/wechatShare';
import { creditsReply } from '@/shared/testing/creditsFixtures';
import { meBackend, pass, renderMePage, type MePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import PurchaseScreen from './PurchaseScreen';

/**
 * A mutable flag that the mock reads when it is called, so a test can switch the capture to
 * failing after the mock is registered.
 */
const capture = { fail: false };
jest.mock('react-native-view-shot', () => ({
  captureRef: async () => {
    if (capture.fail) throw new Error('capture failed');
    return 'iVBORw0KGgo=';
  },
}));

const INVITE = '/api/v1/users/me/credits/invite';
/**
 * The number becomes the last digit of the masked phone, which keeps the three records distinct.
 * At 50 points each they add up to the 150 in the reply.
 */
const record = (n: number) => ({
  invitee_masked: `138****000${n}`,
  points: 50,
  at: '2026-03-02T08:00:00Z',
});

/**
 * The argument is merged into the credits reply by its fixture, which is how the switch tests hide
 * or close the section.
 */
function inviteBackend(credits: JsonObject = {}): FakeRestBackend {
  return meBackend()
    .on('GET', '/api/v1/users/me/credits', () => creditsReply(credits))
    .on('GET', INVITE, () => ({ code: 'VEN0001', enabled: true }))
    .on('POST', INVITE, () => ({ balance: 150 }))
    .on('GET', `${INVITE}/records`, () => ({
      count: 3,
      points: 150,
      records: [record(1), record(2), record(3)],
    }));
}

const openPurchase = (backend: FakeRestBackend, prepare?: (page: MePage) => void) =>
  renderMePage({ 'me/purchase': PurchaseScreen }, '/me/purchase', backend, prepare);
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('purchase-invite-input'), text));
/**
 * Both presses fall in one act with no await between them, so no reply can arrive before the
 * second. Whatever blocks the duplicate has to work from the first tap alone.
 */
const submitTwice = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('purchase-invite-submit'));
    fireEvent.press(screen.getByTestId('purchase-invite-submit'));
  });
  await pass(100);
};
/** Taps a share button; the hidden poster is laid out and captured. */
async function share(id: string, taps = 1) {
  await act(async () => {
    for (let i = 0; i < taps; i += 1) fireEvent.press(screen.getByTestId(id));
  });
  // Nothing lays out views natively in a test, so the layout event is fired by hand with a 1080 by
  // 1920 size. If no poster was mounted, the step is skipped.
  const poster = screen.queryByTestId('invite-poster-capture');
  if (poster) {
    await act(async () =>
      fireEvent(poster, 'layout', { nativeEvent: { layout: { width: 1080, height: 1920 } } }),
    );
  }
  await pass(100);
}

// The flag is shared by the whole module and must be reset, or a failing capture would leak into
// later tests.
beforeEach(() => {
  jest.useFakeTimers();
  capture.fail = false;
});
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('invite section', () => {
  it('shows the code and the records', async () => {
    await openPurchase(inviteBackend());
    expect(screen.getByTestId('purchase-invite-code')).toHaveTextContent('VEN0001');
    expect(screen.getByText('已邀请 3 人，共得 150 分')).toBeTruthy();
    expect(screen.getAllByText('+50')).toHaveLength(3);
  });

  // A closed invite switch leaves the section with a coming-soon line, while hidden credits remove
  // it entirely, even though invite is on in that row.
  it.each([
    [
      'invite switch off',
      { switches: { display: true, charging: true, signin: true, invite: false } },
      true,
    ],
    [
      'credits hidden',
      { switches: { display: false, charging: true, signin: true, invite: true } },
      false,
    ],
  ])('with %s shows only a title or nothing', async (_, credits, title) => {
    await openPurchase(inviteBackend(credits));
    expect(screen.queryByTestId('purchase-invite-input')).toBeNull();
    expect(screen.queryByTestId('purchase-invite-code')).toBeNull();
    expect(screen.queryByText('即将开放') !== null).toBe(title);
    expect(screen.queryByTestId('purchase-invite') !== null).toBe(title);
  });

  it('sends a code without its spaces once for two taps, then refreshes the records', async () => {
    const backend = inviteBackend();
    await openPurchase(backend);
    // A field of spaces counts as empty, so two presses must send nothing.
    await type('  ');
    await submitTwice();
    expect(backend.callsTo('POST', INVITE)).toEqual([]);
    await type('  FRIEND88 ');
    // Opening the page already loads the records, so the count is taken here and the submit must
    // add exactly one.
    const recordLoads = backend.callsTo('GET', `${INVITE}/records`).length;
    await submitTwice();
    expect(backend.callsTo('POST', INVITE).map((c) => c.body)).toEqual([{ code: 'FRIEND88' }]);
    expect(overlayCenter.toast?.text).toBe('邀请码填好了');
    expect(screen.getByTestId('purchase-invite-input').props.value).toBe('');
    expect(backend.callsTo('GET', `${INVITE}/records`).length).toBe(recordLoads + 1);
  });

  // A known reason after the prefix is shown as it is; an unfamiliar one is replaced by the
  // general failure text, so raw server wording does not reach the user.
  it.each([
    ['invite_refused:已经填过邀请码了', '已经填过邀请码了'],
    ['invite_refused:乱写的理由', '邀请码没填成功'],
  ])('shows a refusal (%s) as %s and keeps the field', async (detail, text) => {
    await openPurchase(inviteBackend().on('POST', INVITE, () => reply(409, { detail })));
    await type('FRIEND88');
    await submitTwice();
    expect(overlayCenter.toast?.text).toBe(text);
    expect(screen.getByTestId('purchase-invite-input').props.value).toBe('FRIEND88');
  });

  it('takes at most 16 characters into the field', async () => {
    await openPurchase(inviteBackend());
    // Seventeen characters go in and the field must hold sixteen, the excess being cut and not the
    // whole input rejected.
    await type('A'.repeat(17));
    expect(screen.getByTestId('purchase-invite-input').props.value).toBe('A'.repeat(16));
  });

  it('shows "还没有邀请记录" when the server offers no records', async () => {
    // A 404 for the records is treated as having none, not as an error.
    await openPurchase(inviteBackend().on('GET', `${INVITE}/records`, () => reply(404, {})));
    expect(screen.getByText('还没有邀请记录')).toBeTruthy();
  });
});

describe('sharing the invite poster', () => {
  // Each row holds the case name, whether the capture fails, the host setup and the expected
  // toast, with null for no toast. The last two rows register no host handler; the final one fails
  // before the host is needed.
  it.each([
    [
      'WeChat opens',
      false,
      (p: MePage) => p.device.hostChannel.on(WECHAT_SHARE_CHANNEL, 'shareImage', () => null),
      null,
    ],
    [
      'WeChat is missing',
      false,
      (p: MePage) =>
        p.device.hostChannel.failWith(WECHAT_SHARE_CHANNEL, 'shareImage', 'wechat_missing'),
      '请先安装微信',
    ],
    [
      'the host fails',
      false,
      (p: MePage) => p.device.hostChannel.failWith(WECHAT_SHARE_CHANNEL, 'shareImage', 'boom'),
      '微信暂时打不开，请稍后再试',
    ],
    ['there is no host', false, () => {}, '微信暂时打不开，请稍后再试'],
    ['the poster cannot be drawn', true, () => {}, '没能生成海报，请稍后再试'],
  ])('when %s', async (_, failCapture, setUp, toast) => {
    capture.fail = failCapture;
    const page = await openPurchase(inviteBackend(), setUp);
    // Two taps, yet one host call is expected below, or none when there is no picture to send.
    await share('purchase-invite-share-friend', 2);
    expect(overlayCenter.toast?.text ?? null).toBe(toast);
    const shares = page.device.hostChannel.calls.filter((c) => c.method === 'shareImage');
    expect(shares).toHaveLength(failCapture ? 0 : 1);
    if (!failCapture) expect(shares[0].args).toMatchObject({ timeline: false });
    // Sharing must leave the other share button enabled again, after failures as well as after
    // success.
    expect(
      screen.getByTestId('purchase-invite-share-timeline').props.accessibilityState.disabled,
    ).toBe(false);
  });
});
