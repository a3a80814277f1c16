/*
 * Tests the sign-in page through its test ids, with a real app store whose HTTP client is replaced
 * by a fake auth backend. `renderLogin` builds a new store and page for each call and returns the
 * backend, session and view, so a test can steer replies and check the session as well as the
 * screen. Jest's fake timers run throughout: after a press that starts a request, `pass` must be
 * awaited before the reply shows up. Backend failures and holds are set up before the press they
 * are meant to affect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { timersAtom } from '@/core/appAtoms';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { DEMO_PHONE, FakeAuthBackend, TEST_SMS_CODE } from '@/core/testing/fakeAuthBackend';
import { createTestDevice } from '@/platform/testDevice';
import { createAppStore } from '@/shell/appStore';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import LoginScreen from './LoginScreen';
import { sessionAtom } from '@/core/session/sessionAtoms';

/**
 * Passing `timers` replaces the store's timers for a test that wants to inspect what is waiting;
 * without it the store keeps its own, which `pass` moves forward.
 */
async function renderLogin(backend = new FakeAuthBackend(), timers?: ManualTimers) {
  const store = createAppStore(7, createTestDevice());
  // The client is replaced before the session is read and restored, so a request made during the
  // restore would already go to the fake.
  store.set(baseHttpClientAtom, backend.fetch);
  if (timers) store.set(timersAtom, timers);
  const session = store.get(sessionAtom);
  await session.restoreSession();
  const view = await render(
    <Provider store={store}>
      <LoginScreen />
      <OverlayHost />
    </Provider>,
  );
  return { backend, session, view };
}

const type = (key: string, text: string) => fireEvent.changeText(screen.getByTestId(key), text);
const press = (key: string) => fireEvent.press(screen.getByTestId(key));
/**
 * A function and not a constant, so that each check looks the element up again after the page has
 * changed.
 */
const hint = () => screen.getByTestId('login-hint');
const sendButton = () => screen.getByTestId('login-send-code');
/** Lets replies and timers run. */
const pass = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

// `pass` advances Jest's clock and so depends on the fake timers being installed before each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the phone rule', () => {
  // The rows differ in two ways: numbers starting with 10, 11 or 12 are refused while 13 and 19
  // are accepted, and the last one starts well but has 10 digits instead of 11.
  it.each([
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['13012345678', true],
    ['19912345678', true],
    ['1391234567', false],
  ])('%s enables the get-code button: %s', async (phone, enabled) => {
    await renderLogin();
    await type('login-phone', phone);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('lets only digits into the phone and code fields', async () => {
    await renderLogin();
    // The hyphen and the space are dropped, which leaves exactly the 11 digits of a full phone
    // number.
    await type('login-phone', '139-1234 5678');
    expect(screen.getByTestId('login-phone').props.value).toBe('13912345678');
    await type('login-code', '24a6810');
    expect(screen.getByTestId('login-code').props.value).toBe('246810');
  });
});

describe('the submit button', () => {
  it('needs a valid phone, exactly 6 code characters and the agreement', async () => {
    await renderLogin();
    await type('login-phone', '13912345678');
    // Five characters with the phone valid and the agreement given, so the missing sixth is the
    // one thing that keeps the button disabled.
    await type('login-code', '24681');
    await press('login-agree');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await type('login-code', '246810');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    // A second press takes the agreement back, which must disable the button again although phone
    // and code are still valid.
    await press('login-agree');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
  });
});

describe('sending a code', () => {
  it('counts 60 s down only after the code was sent, then offers it again', async () => {
    await renderLogin();
    await type('login-phone', '13912345678');
    await press('login-send-code');
    // Lets the reply arrive without moving the clock, so the count still stands at its full 60.
    await pass();
    expect(hint()).toHaveTextContent('验证码已发送');
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();
    await pass(1000);
    expect(sendButton()).toHaveTextContent('59s');
    // Together with the second above this makes 60 000 ms, the moment when the label returns and
    // the key can be pressed again.
    await pass(59_000);
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
  });

  // A readable `detail` is shown as it came, while the codes 'rate_limited' and 'bad_phone' are
  // turned into texts. A 500 without a detail and a network failure each have a text of their own.
  it.each([
    [{ status: 429, body: { detail: '请求过多，请稍后再试' } }, '请求过多，请稍后再试'],
    [{ status: 429, body: { detail: 'rate_limited' } }, '操作太频繁，请稍后再试'],
    [{ status: 400, body: { detail: 'bad_phone' } }, '手机号格式不正确'],
    [{ status: 500, body: {} }, '短信发送失败，请稍后再试'],
    ['network' as const, '登录失败，请检查网络后重试'],
  ])('shows the failure text and starts no countdown (%j)', async (reply, text) => {
    const backend = new FakeAuthBackend();
    backend.fail('sms/send', reply);
    await renderLogin(backend);
    await type('login-phone', '13912345678');
    await press('login-send-code');
    await pass();
    expect(hint()).toHaveTextContent(text);
    expect(sendButton()).toHaveTextContent('获取验证码');
    // No countdown after a failure means that the user can try again at once.
    expect(sendButton()).toBeEnabled();
  });

  it('allows submitting while a code request is in flight, but not the reverse', async () => {
    const backend = new FakeAuthBackend();
    // Holding the reply keeps the send in flight until `releaseSend` is called, so the page can be
    // checked in between.
    const releaseSend = backend.hold('sms/send');
    await renderLogin(backend);
    await type('login-phone', '13912345678');
    await type('login-code', '111111');
    await press('login-agree');
    await press('login-send-code');
    expect(sendButton()).toHaveTextContent('发送中...');
    expect(screen.getByTestId('login-submit')).toBeEnabled();

    // The login is held before the button is pressed; otherwise `pass` would let its reply through
    // and the waiting label could not be seen.
    const releaseLogin = backend.hold('sms/login');
    releaseSend();
    await press('login-submit');
    await pass();
    expect(screen.getByTestId('login-submit')).toHaveTextContent('请稍候…');
    expect(sendButton()).toBeDisabled();
    releaseLogin();
    await pass();
    // The login was really sent and answered: 111111 comes back as a wrong code.
    expect(hint()).toHaveTextContent('验证码错误或已过期');
  });

  it('stops the countdown when the page goes away', async () => {
    const timers = new ManualTimers();
    const { view } = await renderLogin(new FakeAuthBackend(), timers);
    await type('login-phone', '13912345678');
    await press('login-send-code');
    await pass();
    expect(sendButton()).toHaveTextContent('60s');
    // The countdown keeps one timer of 1000 ms waiting. After the unmount the list must be empty,
    // or a tick would still fire for a page that is gone.
    expect(timers.waiting).toEqual([1000]);
    await view.unmount();
    expect(timers.waiting).toEqual([]);
  });
});

describe('signing in', () => {
  // A 503 and a network failure share one text, while 401 and 400 tell the user which input to
  // look at.
  it.each([
    [{ status: 401, body: { detail: 'verification_invalid' } }, '验证码错误或已过期'],
    [{ status: 400, body: { detail: 'bad_request' } }, '手机号或验证码格式不正确'],
    [{ status: 503, body: {} }, '登录失败，请检查网络后重试'],
    ['network' as const, '登录失败，请检查网络后重试'],
  ])('shows the sign-in failure under the form (%j)', async (reply, text) => {
    const backend = new FakeAuthBackend();
    backend.fail('sms/login', reply);
    const { session } = await renderLogin(backend);
    await type('login-phone', DEMO_PHONE);
    await type('login-code', TEST_SMS_CODE);
    await press('login-agree');
    await press('login-submit');
    await pass();
    expect(hint()).toHaveTextContent(text);
    expect(session.status).toBe('loggedOut');
    // A failed sign-in leaves the code in its field, so the user can correct or resend it without
    // typing it again.
    expect(screen.getByTestId('login-code').props.value).toBe(TEST_SMS_CODE);
  });

  it('moves the session on for a new user and for a known one', async () => {
    const first = await renderLogin();
    await type('login-phone', '13912345678');
    await type('login-code', TEST_SMS_CODE);
    await press('login-agree');
    await press('login-submit');
    await pass();
    expect(first.session.status).toBe('needsProfile');
    // The first page is removed before the second is rendered, so that two sign-in pages are not
    // mounted at once.
    await first.view.unmount();

    const second = await renderLogin();
    await type('login-phone', DEMO_PHONE);
    await type('login-code', TEST_SMS_CODE);
    await press('login-agree');
    await press('login-submit');
    await pass();
    // The known user goes straight to 'ready', whereas the new number above stops at
    // 'needsProfile'.
    expect(second.session.status).toBe('ready');
    expect(second.session.userId).toBe('u_demo');
  });

  it('shows the expiry notice until the user sends a code', async () => {
    const { session } = await renderLogin();
    await act(async () => {
      // The cast reaches the method by its runtime name, so the compiler does not check the call;
      // renaming the method would show up only when this test runs.
      (session as unknown as { markLoggedOut(n: string): void }).markLoggedOut(
        '登录已失效，请重新登录',
      );
    });
    expect(hint()).toHaveTextContent('登录已失效，请重新登录');
    await type('login-phone', '13912345678');
    await press('login-send-code');
    await pass();
    // The hint has one place on the page, so the message about the sent code takes over from the
    // notice.
    expect(hint()).toHaveTextContent('验证码已发送');
  });
});

it('answers the recover and feedback links with 敬请期待', async () => {
  await renderLogin();
  await press('login-recover');
  expect(screen.getByText('敬请期待')).toBeTruthy();
  await press('login-feedback');
  // `getAllByText` throws when nothing matches, so this demands exactly one text: the second press
  // may neither remove it nor stack another copy.
  expect(screen.getAllByText('敬请期待')).toHaveLength(1);
});

describe('what the page loads', () => {
  it('leaves the recovery page, and the creation code under it, until the feedback sheet opens it', () => {
    let loaded = false;
    // Loads the page into a fresh module registry, since a copy already cached by the import above
    // would not run its own imports again.
    jest.isolateModules(() => {
      // The factory runs when something first requires that module, so `loaded` turns true if
      // LoginScreen or anything it imports pulls it in while loading. The mock has to be
      // registered before the `require` below.
      jest.doMock('@/create/screen/recovery/openLegacyRecovery', () => {
        loaded = true;
        return {};
      });
      require('./LoginScreen');
    });
    expect(loaded).toBe(false);
  });
});
