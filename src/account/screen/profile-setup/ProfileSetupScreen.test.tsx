/*
 * Tests the profile screen with a real session and store over a fake backend, without a router.
 * renderProfile first signs in with a new phone number, which leaves the session at needsProfile,
 * then renders the screen next to the OverlayHost that shows the birthday sheet. The tests press
 * and type by test ID, then check the visible text, the session status or the request body. As no
 * router is present, the screen stays mounted even when the session moves on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { clockAtom } from '@/core/appAtoms';
import { FakeAuthBackend, TEST_SMS_CODE } from '@/core/testing/fakeAuthBackend';
import { createTestDevice } from '@/platform/testDevice';
import { createAppStore } from '@/shell/appStore';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { WHEEL_ITEM_HEIGHT } from '@/ui/WheelColumn';

import ProfileSetupScreen from './ProfileSetupScreen';
import { sessionAtom } from '@/core/session/sessionAtoms';

const NEW_PHONE = '13912345678';
/** 5 March 2026, 10:00 in Asia/Shanghai (the test time zone). */
const MARCH_5_2026 = Date.UTC(2026, 2, 5, 2, 0);
/**
 * Also 10:00 in Shanghai. 2028 is a leap year but 2010, 18 years earlier, is not, so the same
 * calendar day does not exist there.
 */
const FEB_29_2028 = Date.UTC(2028, 1, 29, 2, 0);

/**
 * The clock is replaced before rendering because the screen derives the latest birthday from it.
 * Each call gets a new backend unless the test passes one it has prepared.
 */
async function renderProfile({ now = MARCH_5_2026, backend = new FakeAuthBackend() } = {}) {
  const store = createAppStore(7, createTestDevice());
  store.set(baseHttpClientAtom, backend.fetch);
  store.set(clockAtom, () => now);
  const session = store.get(sessionAtom);
  await session.restoreSession();
  await session.loginWithSmsCode(NEW_PHONE, TEST_SMS_CODE);
  expect(session.status).toBe('needsProfile');
  await render(
    <Provider store={store}>
      <ProfileSetupScreen />
      <OverlayHost />
    </Provider>,
  );
  return { session, backend };
}

const press = (key: string) => fireEvent.press(screen.getByTestId(key));
const type = (key: string, text: string) => fireEvent.changeText(screen.getByTestId(key), text);
/**
 * With the default of 0 it moves no time forward but still lets pending promises settle inside
 * act.
 */
const pass = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const submit = () => screen.getByTestId('profile-submit');

/**
 * Presses the rows in the order given, each one awaited, since a turn of one wheel can change the
 * rows the others offer. With no rows it confirms the starting date.
 */
async function pickBirthday(...rows: string[]) {
  await press('profile-birthday');
  for (const row of rows) await press(row);
  await press('birthday-confirm');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the 完成 button', () => {
  it('needs a nickname that is not only blanks and a birthday', async () => {
    await renderProfile();
    await type('profile-nickname', '   ');
    // The birthday is set first, so the blank nickname is the only thing that can keep the button
    // disabled.
    await pickBirthday();
    expect(submit()).toBeDisabled();
    await type('profile-nickname', '小林');
    expect(submit()).toBeEnabled();
  });

  it('stays disabled without a birthday', async () => {
    await renderProfile();
    await type('profile-nickname', '小林');
    expect(submit()).toBeDisabled();
    expect(screen.getByText('选择出生日期')).toBeTruthy();
  });

  it('caps the nickname at 20 and the occupation at 40 characters', async () => {
    await renderProfile();
    await type('profile-nickname', '字'.repeat(25));
    await type('profile-occupation', 'x'.repeat(45));
    expect(screen.getByTestId('profile-nickname').props.value).toHaveLength(20);
    expect(screen.getByTestId('profile-occupation').props.value).toHaveLength(40);
  });
});

describe('the birthday picker', () => {
  // Confirming at once shows the starting date, which is the maximum while no birthday has been
  // chosen. From 29 February 2028 that is 28 February 2010.
  it.each([
    ['an ordinary day', MARCH_5_2026, '2008 年 3 月 5 日'],
    ['29 February, the last day of February 18 years back', FEB_29_2028, '2010 年 2 月 28 日'],
  ])('starts at the latest allowed date on %s', async (_name, now, shown) => {
    await renderProfile({ now });
    await pickBirthday();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('offers 1900-01-01 to 18 years ago today and nothing later', async () => {
    // The wheels start at 2008-03-05, the limit itself, so April and day 6 are missing. Turning
    // the year to 2000 leaves the limit year and brings back all twelve months.
    await renderProfile();
    await press('profile-birthday');
    expect(screen.getByTestId('birthday-year-1900')).toBeTruthy();
    expect(screen.queryByTestId('birthday-year-2009')).toBeNull();
    expect(screen.queryByTestId('birthday-month-4')).toBeNull();
    expect(screen.queryByTestId('birthday-day-6')).toBeNull();
    await press('birthday-year-2000');
    expect(screen.getByTestId('birthday-month-12')).toBeTruthy();
  });

  it('takes a wheel turned by dragging once it comes to rest', async () => {
    await renderProfile();
    await press('profile-birthday');
    await press('birthday-year-2000');
    // Day rows start at 1, so an offset of 19 rows rests on day 20.
    await fireEvent.scroll(screen.getByTestId('birthday-day'), {
      nativeEvent: { contentOffset: { x: 0, y: 19 * WHEEL_ITEM_HEIGHT } },
    });
    await pass(200);
    await press('birthday-confirm');
    expect(screen.getByText('2000 年 3 月 20 日')).toBeTruthy();
  });

  it('keeps the earlier birthday when cancelled after turning the wheels', async () => {
    await renderProfile();
    // The first pick is confirmed as 1999; the later turn to 1990 lives only in the sheet and goes
    // away with the cancel.
    await pickBirthday('birthday-year-1999');
    await press('profile-birthday');
    await press('birthday-year-1990');
    await press('birthday-cancel');
    expect(screen.getByText('1999 年 3 月 5 日')).toBeTruthy();
  });

  it('cuts the day to the length of a shorter month', async () => {
    await renderProfile();
    // January must come before day 31, which it offers. Moving on to February then cuts 2001-01-31
    // to 2001-02-28.
    await pickBirthday(
      'birthday-year-2001',
      'birthday-month-1',
      'birthday-day-31',
      'birthday-month-2',
    );
    expect(screen.getByText('2001 年 2 月 28 日')).toBeTruthy();
  });
});

describe('submitting', () => {
  // Blanks around the nickname are dropped, and an occupation of blanks only is sent as null.
  // Turning just the year keeps month and day from the starting date 2008-03-05, hence 2000-03-05.
  it('completes the registration with the trimmed form and signs in', async () => {
    const { session, backend } = await renderProfile();
    await type('profile-nickname', ' 小林 ');
    await press('profile-gender-男');
    await type('profile-occupation', '   ');
    await pickBirthday('birthday-year-2000');
    await press('profile-submit');
    await pass();
    expect(session.status).toBe('ready');
    expect(backend.calls.find((c) => c.path === 'register/complete')?.body).toMatchObject({
      nickname: '小林',
      birthdate: '2000-03-05',
      gender: '男',
      occupation: null,
    });
  });

  it('accepts the latest date the picker offers on 29 February as an adult', async () => {
    const { session, backend } = await renderProfile({ now: FEB_29_2028 });
    await type('profile-nickname', '小林');
    await pickBirthday();
    await press('profile-submit');
    await pass();
    expect(screen.queryByTestId('profile-error')).toBeNull();
    expect(session.status).toBe('ready');
    expect(backend.calls.find((c) => c.path === 'register/complete')?.body).toMatchObject({
      birthdate: '2010-02-28',
    });
  });

  // Only the 401 replies end the registration and log the session out; the other two leave it at
  // needsProfile, so the user can submit again. A 401 that carries a detail text shows that text,
  // and one without it shows a fixed message.
  it.each([
    [
      { status: 422, body: { detail: 'submission_invalid' } },
      '没保存成功，请再试一次',
      'needsProfile',
    ],
    ['network' as const, '登录失败，请检查网络后重试', 'needsProfile'],
    [{ status: 401, body: { detail: '注册凭证无效' } }, '注册凭证无效', 'loggedOut'],
    [{ status: 401, body: {} }, '注册会话已过期，请重新获取验证码', 'loggedOut'],
  ])('shows the failure and keeps the form (%j)', async (reply, text, status) => {
    const backend = new FakeAuthBackend();
    // Fails only the completion call, so the sign-in inside renderProfile still succeeds.
    backend.fail('register/complete', reply);
    const { session } = await renderProfile({ backend });
    await type('profile-nickname', '小林');
    await pickBirthday();
    await press('profile-submit');
    await pass();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(text);
    expect(session.status).toBe(status);
    expect(screen.getByTestId('profile-nickname').props.value).toBe('小林');
    expect(submit()).toBeEnabled();
  });
});
