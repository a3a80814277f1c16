/*
 * Runs a small expo-router app with the overlay host mounted beside its pages, and checks that a
 * layer closes when the page it was opened on leaves the stack. A test calls `start`, moves
 * between pages through `go`, and opens layers through `open`, which hands back the pending
 * promise. The page in front at the moment of opening is the one a layer belongs to, so the order
 * of pushes and opens decides which layers survive a later `back`. `settled` then shows whether a
 * caller has got its answer.
 */
import { router } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { NavigationResultBridge } from '@/ui/navigation/NavigationResultBridge';

import { showAppBottomSheet, showAppDialog, showConfirmDialog } from './dialogs';
import { OverlayHost } from './OverlayHost';

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/home': () => <AppText>首页</AppText>,
  '(tabs)/me': () => <AppText>我的</AppText>,
  'me/purchase': () => <AppText>购买会员</AppText>,
  'me/orders': () => <AppText>订单</AppText>,
};

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>
    {children}
    <NavigationResultBridge />
    <OverlayHost />
  </SafeAreaProvider>
);

async function start(initialUrl: string, extra = {}) {
  const app = await renderRouter({ ...routes, ...extra }, { initialUrl, wrapper });
  // The empty action is there for the 500 ms that `go` lets pass, so the first route has settled
  // before a test acts.
  await go(() => {});
  return app;
}

/**
 * The action gets an `act` of its own, so its updates are applied before the fake clock moves; 500
 * ms also covers a layer's 300 ms entrance.
 */
async function go(action: () => void) {
  await act(async () => action());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

// Boxed: an async function would wait for a bare promise.
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // `show` runs synchronously inside `act`, so this is assigned by the time it is returned.
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

/** What the promise has settled with by now, boxed; null while it is open. */
async function settled<T>(promise: Promise<T>): Promise<{ v: T } | null> {
  let value: { v: T } | null = null;
  // The callback runs as a microtask, which the empty `act` below lets through. The box keeps
  // "resolved with undefined" apart from "still open".
  void promise.then((v) => (value = { v }));
  await act(async () => {});
  return value;
}

const paySheet = () => showAppBottomSheet(() => <AppText>选择支付方式</AppText>);
// The pay code: a tap outside must not close it.
const payCode = () =>
  showAppDialog(() => <AppText>微信付款码</AppText>, { dismissible: false, onBack: (c) => c() });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('layers follow the page that opened them', () => {
  it('closes a page’s sheet and dialogs, as dismissed, when the page leaves the stack', async () => {
    const app = await start('/me');
    await go(() => router.push('/me/purchase'));
    const { result: sheet } = await open(paySheet);
    const { result: code } = await open(payCode);
    const { result: confirm } = await open(() =>
      showConfirmDialog({ confirmLabel: '重新下单', confirmKey: 'ok', message: '', title: '' }),
    );
    expect(screen.getByText('微信付款码')).toBeTruthy();

    // The browser's Back.
    await go(() => router.back());
    expect(app.getPathname()).toBe('/me');
    // The pattern covers the layers and their backdrops, so one query proves that neither the
    // sheet nor a dialog is left.
    expect(screen.queryByTestId(/^overlay-/)).toBeNull();
    expect(await settled(sheet)).toEqual({ v: undefined });
    expect(await settled(code)).toEqual({ v: undefined });
    // Dismissal yields undefined here too, but `showConfirmDialog` compares the result with true
    // and so answers false.
    expect(await settled(confirm)).toEqual({ v: false });
  });

  it('keeps a layer while pages come and go above its own, and over a tab that stays', async () => {
    await start('/me');
    // Opened while the tab page is in front, so it belongs to that page, which stays in the stack
    // under whatever is pushed later.
    await open(() => showAppBottomSheet(() => <AppText>签到</AppText>));
    await go(() => router.push('/me/purchase'));
    const { result: sheet } = await open(paySheet);
    await go(() => router.push('/me/orders'));
    // This removes the orders page alone; the purchase page is still open, and its sheet with it.
    await go(() => router.back());
    expect(screen.getByText('选择支付方式')).toBeTruthy();

    await go(() => router.back());
    expect(screen.queryByText('选择支付方式')).toBeNull();
    expect(await settled(sheet)).toEqual({ v: undefined });
    expect(screen.getByText('签到')).toBeTruthy();
  });

  it('closes layers when the whole stack is replaced, as at sign-out', async () => {
    await start('/me', { login: () => <AppText>登录</AppText> });
    await go(() => router.push('/me/purchase'));
    const { result: sheet } = await open(paySheet);
    await go(() => {
      // Popping to the first screen and then replacing that one takes the purchase page out of the
      // stack, which must settle its sheet's promise.
      router.dismissAll();
      router.replace('/login');
    });
    expect(screen.getByText('登录')).toBeTruthy();
    expect(await settled(sheet)).toEqual({ v: undefined });
  });
});
