/*
 * Tests account deletion from the account page to the signed-out session, against a fake backend
 * and with fake timers. `deletionBackend` plays the server: the delete call queues a job, and
 * polling that job reports it running once and then succeeded. `openSheet` renders the page and
 * presses the delete button, after which the tests type, submit and confirm through test ids. Time
 * moves when a test calls `pass`, so each wait must be long enough for the polling or countdown it
 * covers.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { sessionAtom } from '@/core/session/sessionAtoms';
import { reply, TEST_USER_ID, type FakeRestBackend } from '@/core/testing/FakeRestBackend';
import AccountInfoScreen from '@/account/screen/account/AccountInfoScreen';
import { accountWire, meBackend, pass, renderMePage, type MePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

const DELETE = '/api/v1/auth/users/me/delete';
/**
 * Builds the server's answer about a job. `result` is filled for 'succeeded' alone, and `fields`
 * is spread last so that it can override any default.
 */
const operation = (requestId: string, state: string, fields: Record<string, unknown> = {}) => ({
  request_id: requestId,
  accepted: true,
  duplicate: false,
  state,
  job_id: 'job_1',
  result: state === 'succeeded' ? { ok: true, irreversible: true, retention_days: 7 } : null,
  fail_code: null,
  ...fields,
});

function deletionBackend(userId = TEST_USER_ID): FakeRestBackend {
  // Counts polls across all jobs of one backend, so the first poll answers 'running' and later
  // ones 'succeeded'. A fresh backend starts again at 0.
  let polls = 0;
  // Uses `backend` before its declaration below, which works because the body runs when `job` is
  // called, and by then the constant is set.
  const job = (requestId: string) =>
    backend.on('GET', `/api/v1/users/me/operations/${requestId}`, () => {
      polls += 1;
      return operation(requestId, polls < 2 ? 'running' : 'succeeded');
    });
  const backend = meBackend()
    .on('GET', '/api/v1/auth/users/me', () => ({
      id: userId,
      nickname: '小林',
      phone: '13800000000',
      birthdate: '1995-06-15',
      gender: null,
      occupation: null,
      avatar_url: null,
      profile_completed: true,
    }))
    .on('GET', '/api/v1/users/me/summary', () => ({
      account: accountWire({ id: userId }),
      persona_filled: false,
      quota: {},
    }))
    .on('POST', '/api/v1/auth/sms/send', () => ({
      biz_id: 'b1',
      expire_seconds: 300,
      rate_left: 4,
    }))
    .on('POST', DELETE, ({ body }) => {
      // The app chooses the request id, so the polling route can be registered only once the
      // delete call has revealed it.
      const requestId = (body as { request_id: string }).request_id;
      job(requestId);
      return operation(requestId, 'queued');
    });
  // A job left by an earlier run of the app.
  job('app_1_0');
  return backend;
}

/**
 * `prepare` is handed to the harness together with the page, which lets a test put data on the
 * device before the delete button is pressed.
 */
const openSheet = async (backend: FakeRestBackend, prepare?: (page: MePage) => void) => {
  const page = await renderMePage(
    { 'me/account': AccountInfoScreen },
    '/me/account',
    backend,
    prepare,
  );
  await act(async () => fireEvent.press(screen.getByTestId('account-delete')));
  // Gives the sheet 100 ms of fake time to come up before a test looks for its fields.
  await pass(100);
  return page;
};
const type = (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * Reads the state told to accessibility services, which the sheet derives from the same
 * `canSubmit` as `disabled`.
 */
const submitEnabled = () =>
  !screen.getByTestId('account-delete-submit').props.accessibilityState.disabled;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The overlay center is a module-level object that outlives a test, so a sheet left open, as
  // after the wrong code, would otherwise carry over into the next one.
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('account deletion', () => {
  // The rows mark the edges: a nickname of spaces is refused, 3 digits are too few, 4 are enough
  // and 8 still pass. Spaces around a nickname do not block submitting.
  it.each([
    ['  ', '1234', false],
    ['小林', '123', false],
    ['小林', '1234', true],
    [' 小林 ', '12345678', true],
  ])('with nickname %p and code %p submitting is %p', async (nickname, code, enabled) => {
    await openSheet(deletionBackend());
    await type('account-delete-nickname', nickname);
    await type('account-delete-code', code);
    expect(submitEnabled()).toBe(enabled);
  });

  it('keeps at most 8 digits in the code field', async () => {
    await openSheet(deletionBackend());
    await type('account-delete-code', '123456789');
    expect(screen.getByTestId('account-delete-code').props.value).toBe('12345678');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const backend = deletionBackend();
    await openSheet(backend);
    await type('account-delete-nickname', '小林');
    await type('account-delete-code', '246810');
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-submit')));
    // Both the sheet and the confirmation have a backdrop. The last one belongs to the
    // confirmation on top, so pressing it dismisses that and not the sheet.
    await act(async () => fireEvent.press(screen.getAllByTestId('overlay-backdrop').at(-1)!));
    await pass(100);
    expect(backend.callsTo('POST', DELETE)).toEqual([]);
  });

  it('deletes as typed, follows the job, wipes this device and signs out', async () => {
    const backend = deletionBackend();
    const page = await openSheet(backend);
    // Plants a draft so that the wipe has something to remove. The key is spelled out here, so
    // changing its format in `draftsKeyOf` alone makes this test fail.
    await page.device.preferences.setString(`vennic.create_drafts.${TEST_USER_ID}`, '[]');
    await type('account-delete-nickname', ' 小林 ');
    await type('account-delete-code', '246810');
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-submit')));
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-confirm')));
    // Must cover both polls, 'running' and then 'succeeded', as well as the wipe and the sign-out
    // that follow.
    await pass(7000);
    // The nickname goes out with its spaces, exactly as typed, and comparing the whole list also
    // proves that a single delete call was made.
    expect(backend.callsTo('POST', DELETE).map((c) => c.body)).toEqual([
      { request_id: expect.stringMatching(/^app_/), code: '246810', nickname_confirm: ' 小林 ' },
    ]);
    const session = page.store.get(sessionAtom);
    expect([session.status, session.loginNotice]).toEqual(['loggedOut', null]);
    await expect(
      page.device.preferences.getString(`vennic.create_drafts.${TEST_USER_ID}`),
    ).resolves.toBeNull();
    expect(screen.queryByTestId('account-delete-submit')).toBeNull();
  });

  // A 401 to the delete call means a wrong code here and not an expired session: the error shows
  // in the sheet, the code stays in its field and the session remains 'ready'.
  it('shows a wrong code and keeps the fields', async () => {
    const backend = deletionBackend().on('POST', DELETE, () =>
      reply(401, { detail: 'verification_invalid' }),
    );
    const page = await openSheet(backend);
    await type('account-delete-nickname', '小林');
    await type('account-delete-code', '000000');
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-submit')));
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-confirm')));
    await pass(200);
    expect(screen.getByTestId('account-delete-error')).toHaveTextContent('验证码错误或已过期');
    expect(screen.getByTestId('account-delete-code').props.value).toBe('000000');
    expect(page.store.get(sessionAtom).status).toBe('ready');
  });

  it('resumes a deletion left in the journal when the sheet opens', async () => {
    const backend = deletionBackend();
    // The journal entry names app_1_0, the job that `deletionBackend` registers in advance, and is
    // marked as accepted, so the app has a job to follow without asking for a deletion again.
    const page = await openSheet(backend, ({ device }) => {
      void device.preferences.setString(
        `vennic.app_operations.${TEST_USER_ID}`,
        JSON.stringify({
          'account_delete/user': { request_id: 'app_1_0', fingerprint: '小林', accepted: true },
        }),
      );
    });
    expect(backend.callsTo('POST', DELETE)).toEqual([]);
    // The submit button is gone because the resumed job counts as submitting, which puts the
    // spinner in its place.
    expect(screen.queryByTestId('account-delete-submit')).toBeNull();
    await pass(7000);
    expect(page.store.get(sessionAtom).status).toBe('loggedOut');
  });

  // A failed wipe must not keep the user signed in: the session still ends as 'loggedOut', and the
  // failure shows as a login notice where the successful run leaves null.
  it('signs out with the notice when a wipe step fails (a user id with "/")', async () => {
    const page = await openSheet(deletionBackend('u/1'));
    await type('account-delete-nickname', '小林');
    await type('account-delete-code', '246810');
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-submit')));
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-confirm')));
    await pass(7000);
    const session = page.store.get(sessionAtom);
    expect([session.status, session.loginNotice]).toEqual(['loggedOut', '没能加载出来']);
  });

  it('counts down 60 s after a code was sent to the account phone', async () => {
    const backend = deletionBackend();
    await openSheet(backend);
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-send-code')));
    await pass(2000);
    expect(backend.callsTo('POST', '/api/v1/auth/sms/send').map((c) => c.body)).toEqual([
      { phone: '13800000000' },
    ]);
    // Two seconds after the press the count is 58, or 59 if it started slightly later, so the
    // pattern accepts both.
    expect(screen.getByTestId('account-delete-send-code')).toHaveTextContent(/^5[89]s$/);
  });
});
