/*
 * Runs the settings page inside a test router with a fake device and backend, and checks what the
 * user would see after each row or slider move. Host answers are set per test in `prepare`, which
 * `openSettings` passes on to the harness. Dialogs and toasts are read partly from the screen and
 * partly from the shared `overlayCenter`, which therefore has to be emptied between tests.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { FONT_SCALE_KEY } from '@/me/controller/fontScale';
import { meBackend, pass, renderMePage, type MePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import SettingsScreen from './SettingsScreen';

const SETTINGS = 'com.vennicor.app/system_settings';

const openSettings = (prepare?: (page: MePage) => void) =>
  renderMePage(
    { 'me/settings': SettingsScreen, me: () => null },
    '/me/settings',
    meBackend(),
    prepare,
  );
/**
 * The press runs inside `act`, and the extra 100 ms of fake time lets the awaited host calls and
 * the overlay settle before the test looks.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await pass(100);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('settings page', () => {
  // The stops lie 0.05 apart from 0.85. 1.04 is 3.8 steps up, rounds to 4 and is stored as 1.05;
  // 1.11 is 5.2 steps, so 5 and 1.1; 0.8 falls below the range and is held at 0.85.
  it.each([
    [1.04, 1.05, '标准'],
    [1.11, 1.1, '大'],
    [0.8, 0.85, '小'],
  ])(
    'moves the slider to %p: writes its position %p and names it %s',
    async (moved, stored, word) => {
      const page = await openSettings();
      await act(async () =>
        fireEvent(screen.getByTestId('settings-font-slider'), 'valueChange', moved),
      );
      await pass(50);
      expect(screen.getByTestId('settings-font-label')).toHaveTextContent(word);
      const written = await page.device.preferences.getDouble(FONT_SCALE_KEY);
      // Compared to ten decimals because the position comes from floating-point arithmetic.
      expect(written).toBeCloseTo(stored, 10);
    },
  );

  it.each([
    [true, '电池优化已经放行了 ✓', false],
    [false, '没有放行也能用，只是 TA 的消息可能会延迟', true],
  ])(
    'with the battery exempted %p the keep-alive dialog reads %p',
    async (ignored, status, offer) => {
      await openSettings(({ device }) =>
        device.hostChannel.on(SETTINGS, 'batteryOptimizationIgnored', () => ignored),
      );
      await tap('settings-keepalive');
      expect(screen.getByTestId('settings-battery-status')).toHaveTextContent(status);
      expect(screen.queryByTestId('settings-battery-open') !== null).toBe(offer);
    },
  );

  it('toasts when the host does not open the battery settings', async () => {
    await openSettings(({ device }) => {
      device.hostChannel
        .on(SETTINGS, 'batteryOptimizationIgnored', () => false)
        .on(SETTINGS, 'openBatterySettings', () => false);
    });
    await tap('settings-keepalive');
    await tap('settings-battery-open');
    expect(overlayCenter.toast?.text).toBe('没能加载出来');
  });

  it('shows nothing when the page was left while the battery state was read', async () => {
    // Keeps the host's answer pending, so the test can leave the page first and only then let the
    // read finish.
    let answer: (value: boolean) => void = () => {};
    await openSettings(({ device }) =>
      device.hostChannel.on(
        SETTINGS,
        'batteryOptimizationIgnored',
        () => new Promise((r) => (answer = r)),
      ),
    );
    await tap('settings-keepalive');
    await act(async () => router.push('/me'));
    await act(async () => answer(false));
    await pass(100);
    expect(overlayCenter.entries).toHaveLength(0);
    expect(overlayCenter.toast).toBeNull();
  });

  // The privacy row toasts directly, while the notification row reaches its text through the catch
  // in `openRow`.
  it.each([
    ['settings-privacy', '隐私政策与用户协议即将上线，我们不会向第三方出售你的聊天内容'],
    ['settings-notify', '没能加载出来'],
  ])('%s toasts %p', async (row, toast) => {
    await openSettings();
    await tap(row);
    expect(overlayCenter.toast?.text).toBe(toast);
  });

  it('opens the update check', async () => {
    await openSettings();
    await tap('settings-update');
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
  });

  it('shows the version in the about box and opens the feedback sheet', async () => {
    await openSettings(({ device }) =>
      device.hostChannel.on(SETTINGS, 'appVersion', () => ({
        versionName: '1.4.2',
        versionCode: 57,
      })),
    );
    await tap('settings-about');
    expect(screen.getByTestId('settings-about-version')).toHaveTextContent('Vennicor v1.4.2+57');
    // Clears the about box so that the next tap starts with no overlay open.
    await act(async () => overlayCenter.reset());
    await tap('settings-feedback');
    expect(screen.getByTestId('feedback-sheet')).toBeTruthy();
  });
});
