/*
 * Drives the add-channel sheet through the real channel page, with channel calls that wait until a
 * test answers them. The helper walks from the page to the QR step, and the tests then check the
 * choice step, the ways a QR link can be shown, the manual form and a sign-out while the sheet is
 * open. Time is faked, so after answering a call a test must let time pass before it looks at the
 * screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { characterListFeedAtom } from '@/shared/data/characterQueries';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { qrSession } from '@/me/testing/channelFakes';
import { listed, openList, tap } from '@/me/testing/channelHarness';
import { pass } from '@/me/testing/meHarness';

beforeEach(() => {
  jest.useFakeTimers();
  // This list is shared by the whole module and one test below shortens it, so it is restored
  // before the next test.
  listed.ids = ['c1', 'c2'];
});
afterEach(() => {
  // The overlay centre outlives a rendered page; a sheet or toast left in it would show up in the
  // next test.
  overlayCenter.reset();
  jest.useRealTimers();
});

/**
 * Without `link` the QR request stays unanswered, so the caller can settle it through
 * `page.api.qr[0]`.
 */
async function toQrStep(kind: 'wechat' | 'feishu' | 'qq', link?: string) {
  const page = await openList();
  await tap('channels-add');
  await tap(`channel-choice-${kind}`);
  await tap('channel-character');
  await tap('channel-character-option-c1');
  await tap('channel-bind-next');
  if (link !== undefined) {
    await act(async () => page.api.qr[0].resolve(qrSession({ qrLink: link })));
    await pass(50);
  }
  return page;
}

describe('step 0', () => {
  it('enables "继续" only while the list holds the chosen character', async () => {
    const { store } = await openList();
    await tap('channels-add');
    expect(screen.getByTestId('channel-bind-next')).toBeDisabled();
    await tap('channel-character');
    await tap('channel-character-option-c2');
    expect(screen.getByTestId('channel-character')).toHaveTextContent('小满');
    expect(screen.getByTestId('channel-bind-next')).not.toBeDisabled();
    // The chosen c2 disappears from the next answer. After the reload the picker must show its
    // placeholder again and the button must lock, rather than keep a character that is gone.
    listed.ids = ['c1'];
    await act(async () => {
      await store.get(characterListFeedAtom).reload();
    });
    expect(screen.getByTestId('channel-character')).toHaveTextContent('选择角色');
    expect(screen.getByTestId('channel-bind-next')).toBeDisabled();
  });
});

describe('the QR view', () => {
  it('draws a link as a code labelled "二维码" in the white box', async () => {
    await toQrStep('wechat', 'https://login.example/qr?c=1');
    expect(screen.getByTestId('channel-qr-image')).toBeTruthy();
    expect(screen.getByLabelText('二维码')).toBeTruthy();
    expect(screen.getByTestId('channel-qr-state')).toHaveTextContent('请在 60 秒内扫码');
  });

  it('falls back without a copy button for a broken picture', async () => {
    // The payload is not valid base64, so there is no picture to draw, and a data URI is no link
    // worth copying.
    await toQrStep('qq', 'data:image/png;base64,@@@');
    expect(screen.getByText('二维码显示失败')).toBeTruthy();
    expect(screen.queryByTestId('channel-qr-copy')).toBeNull();
  });

  it('offers to copy an https link too long for any code', async () => {
    // The link is 3022 characters long, while the largest QR code holds 2953 bytes, so drawing it
    // must fail whatever the error correction level.
    const link = `https://login.example/${'x'.repeat(3000)}`;
    const { device } = await toQrStep('feishu', link);
    expect(screen.getByText('二维码显示失败')).toBeTruthy();
    await tap('channel-qr-copy');
    expect(device.clipboard.text).toBe(link);
    expect(screen.getByText('链接已复制')).toBeTruthy();
  });
});

describe('the sheet', () => {
  it('keeps the App Secret hidden and clears both inputs when going back to scanning', async () => {
    await toQrStep('feishu', 'https://open.feishu.cn/app-auth?code=1');
    await tap('channel-manual');
    const secret = screen.getByTestId('channel-app-secret');
    expect(secret.props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
    });
    await fireEvent.changeText(screen.getByTestId('channel-app-id'), 'cli_1');
    await fireEvent.changeText(screen.getByTestId('channel-app-secret'), 'hush');
    expect(screen.getByTestId('channel-app-secret').props.value).toBe('hush');
    // Going to the scan view and back mounts the form anew; the values read afterwards show that
    // the typed secret did not survive the switch.
    await tap('channel-scan');
    await tap('channel-manual');
    expect(screen.getByTestId('channel-app-id').props.value).toBe('');
    expect(screen.getByTestId('channel-app-secret').props.value).toBe('');
  });

  it('closes without a result when the sign-in changes', async () => {
    const { store, api } = await toQrStep('wechat', 'https://login.example/qr');
    await act(async () => store.get(sessionAtom).logout());
    await pass(100);
    expect(screen.queryByTestId('channel-bind-sheet')).toBeNull();
    // The poll began before the sign-out and is answered as confirmed only now. This late success
    // must not bring up a toast for a session that has ended.
    await act(async () => api.polls[0].resolve({ status: 'confirmed', token: null }));
    await pass(50);
    expect(overlayCenter.toast).toBeNull();
  });
});
