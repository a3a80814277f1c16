/*
 * Drives the update dialog through the real overlay with a scripted host reply, package stream and
 * device. Each test sets up the state first, opens the dialog, then presses buttons or sends
 * lifecycle events and reads the result by test id. Between them the tests cover the way from
 * offer to installed version, a refused digest, the ways to close, the forced state and a change
 * of session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionAtom } from '@/core/session/sessionAtoms';

import { showUpdateDialog } from './showUpdateDialog';
import {
  createUpdateStore,
  offerReply,
  PACKAGE,
  PackageStream,
  pass,
  renderWithOverlay,
} from './testing/updateHarness';

// Each test runs on fake timers, and the real ones come back afterwards so that no other test
// inherits them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Mounts the overlay before showing the dialog. The default set-up is built anew for each call, so
 * tests share no state.
 */
async function open(setup = createUpdateStore()) {
  await renderWithOverlay(setup.store);
  let closed = false;
  await act(async () => {
    // Not awaited: the promise resolves only when the dialog closes, so waiting here would block
    // the test.
    void showUpdateDialog(setup.controller).then(() => (closed = true));
  });
  await pass();
  // A function, not the value: closed changes after this return, and a copied boolean would stay
  // false.
  return { ...setup, closed: () => closed };
}

const status = () => screen.getByTestId('update-status');
const press = async (key: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(key)));
  await pass();
};
/**
 * Back reaches a React Native modal as a close request, so the event is fired on the overlay's
 * dialog.
 */
const back = async () => {
  await act(async () => fireEvent(screen.getByTestId('overlay-dialog'), 'requestClose'));
  await pass();
};
/**
 * Leaves the app and returns to it, the moment at which the dialog looks again at permission,
 * installed version or release.
 */
const resume = async (lifecycle: { emit(state: 'paused' | 'resumed'): void }) => {
  await act(async () => lifecycle.emit('paused'));
  await act(async () => lifecycle.emit('resumed'));
  await pass();
};

describe('UpdateDialog', () => {
  it('offers, downloads with progress, and installs after the permission comes back', async () => {
    const setup = createUpdateStore();
    setup.state.reply = offerReply({ notes: '修复了闪退' });
    const stream = new PackageStream();
    setup.state.stream = stream;
    const { device, state } = await open(setup);
    expect(screen.getByText('发现新版本 1.8.0')).toBeTruthy();
    expect(status()).toHaveTextContent('修复了闪退');

    await press('update-download');
    expect(screen.getByText('正在下载更新')).toBeTruthy();
    // The stream stays open after these 376 bytes, which holds the dialog in its downloading state
    // at 37%.
    await act(async () => stream.send(PACKAGE.subarray(0, 376)));
    // The package is written and hashed off the fake clock: wait for what the user sees.
    await waitFor(() => expect(screen.getByTestId('update-progress')).toHaveTextContent('37%'));
    expect(screen.getByTestId('update-close')).toHaveTextContent('取消');
    await act(async () => {
      stream.send(PACKAGE.subarray(376));
      stream.end();
    });
    await waitFor(() => expect(status()).toHaveTextContent('下载完成'));

    await press('update-install');
    expect(status()).toHaveTextContent('请允许安装此来源的应用后返回');
    // Returning alone is not enough: while canInstall is still unset, the request for permission
    // stays. Once it is set, the next return leads back to the finished download, and install must
    // be pressed again.
    await resume(device.lifecycle);
    expect(status()).toHaveTextContent('请允许安装此来源的应用后返回');
    state.canInstall = true;
    await resume(device.lifecycle);
    expect(status()).toHaveTextContent('下载完成');

    await press('update-install');
    expect(status()).toHaveTextContent('已打开安装器');
    // Stands for the installer having done its work; the dialog notices the new version only on
    // the next return.
    state.installed = { versionName: '1.8.0', versionCode: 8 };
    await resume(device.lifecycle);
    expect(screen.getByText('已更新到 1.8.0')).toBeTruthy();
  });

  it('reports a package whose digest the host refuses', async () => {
    const setup = createUpdateStore();
    // A well-formed digest that does not match the package, so the download completes and then
    // fails its check. The download button stays and turns into the retry.
    setup.state.reply = offerReply({ sha256: 'c'.repeat(64) });
    await open(setup);
    await press('update-download');
    // The digest is computed for real, which a busy machine may not finish within the fake tick.
    await waitFor(() => expect(status()).toHaveTextContent('下载失败：没能加载出来'));
    expect(screen.getByTestId('update-download')).toHaveTextContent('重试');
  });

  it('stays on a tap outside; back closes it only when not forced and not downloading', async () => {
    const setup = createUpdateStore();
    setup.state.stream = new PackageStream();
    const dialog = await open(setup);
    // The press on the download button that follows proves that the tap outside left the dialog
    // open.
    await act(async () => fireEvent.press(screen.getByTestId('overlay-backdrop')));
    await press('update-download');
    await back();
    expect(screen.getByText('正在下载更新')).toBeTruthy();

    // Raising the gate in the middle of a download takes the close button away and lowering it
    // brings the button back; pressing it then closes the dialog even though the download has not
    // ended.
    await act(async () => dialog.gate.set(true));
    expect(screen.queryByTestId('update-close')).toBeNull();
    await act(async () => dialog.gate.set(false));
    await press('update-close');
    expect(dialog.closed()).toBe(true);
    expect(dialog.controller.dialogOpen).toBe(false);
  });

  it('checks again on return while forced, and a release no longer forced frees it', async () => {
    const setup = createUpdateStore();
    setup.state.reply = offerReply({ force: true });
    const dialog = await open(setup);
    expect(dialog.gate.raised).toBe(true);
    expect(screen.queryByTestId('update-close')).toBeNull();
    // Changed while the dialog is open, so only a fresh check on return can bring this reply in
    // and free the dialog.
    setup.state.reply = { status: 'unavailable', release: null, force_update: false };
    await resume(setup.device.lifecycle);
    expect(status()).toHaveTextContent('暂未发布更新');
    expect(screen.getByTestId('update-close')).toHaveTextContent('关闭');
  });

  it('closes when the session changes', async () => {
    const setup = createUpdateStore();
    setup.device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok');
    const dialog = await open(setup);
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
    // The token was stored before the dialog opened, so restoring it now changes the session under
    // an open dialog.
    await act(async () => void setup.store.get(sessionAtom).restoreSession());
    await pass();
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
    expect(dialog.closed()).toBe(true);
  });

  it('lowers the gate when its check is not forced, opens only once and goes on back', async () => {
    const setup = createUpdateStore();
    // Raised beforehand, so the gate can only be down later because the dialog's own check lowered
    // it.
    setup.gate.set(true);
    setup.state.reply = { status: 'unavailable', release: null, force_update: false };
    const dialog = await open(setup);
    expect(dialog.gate.raised).toBe(false);
    expect(status()).toHaveTextContent('暂未发布更新');
    expect(screen.getByTestId('update-close')).toHaveTextContent('关闭');
    // A second call while the dialog is open must not stack another one: exactly one is found, and
    // a single back closes it.
    await act(async () => void showUpdateDialog(setup.controller));
    await pass();
    expect(screen.getAllByTestId('app-update-dialog')).toHaveLength(1);
    await back();
    expect(dialog.closed()).toBe(true);
  });
});
