import { seededFriendInviteCode } from './seed.ts';
import { standInForTests } from './standInForTests.ts';

const { call, signIn, reset, url } = standInForTests();
const credits = '/api/v1/users/me/credits';

describe('stand-in account', () => {
  beforeEach(() => reset());

  it('changes only the given fields and clears a city with null', async () => {
    const token = await signIn();
    await call('PATCH', '/api/v1/auth/users/me/profile', { city: ' 杭州 ', gender: '男' }, token);
    // Only `city` is sent here, so the gender from the call before must survive: null clears a
    // field, while an absent field is left alone.
    const cleared = await call('PATCH', '/api/v1/auth/users/me/profile', { city: null }, token);
    expect(cleared.body.account).toMatchObject({ city: null, gender: '男', nickname: '演示用户' });
    const bad = await call(
      'PATCH',
      '/api/v1/auth/users/me/profile',
      { city: '城'.repeat(31) },
      token,
    );
    expect(bad.status).toBe(422);
  });

  it('refuses a wrong code or nickname, then deletes the account as a job', async () => {
    const token = await signIn();
    const path = '/api/v1/auth/users/me/delete';
    const base = { request_id: 'app_1_a', code: '135790', nickname_confirm: '演示用户' };
    // Both refusals must leave the account in place. Each request changes one value of `base`, so
    // the reason in the reply belongs to that value.
    expect((await call('POST', path, { ...base, code: '000000' }, token)).body).toEqual({
      detail: 'verification_invalid',
    });
    expect((await call('POST', path, { ...base, nickname_confirm: '别人' }, token)).body).toEqual({
      detail: 'nickname_mismatch',
    });
    // The short run time lets the job finish within the 60 ms wait below. The reset is followed by
    // a new sign-in, and only the new token is used from there on.
    await call('POST', '/__dev/reset', { operation_run_ms: 20 });
    const again = await signIn();
    const job = await call('POST', path, base, again);
    expect(job.body).toMatchObject({ accepted: true, state: 'queued' });
    await new Promise((r) => setTimeout(r, 60));
    // The operation is looked up by the `request_id` sent with the deletion. The token can still
    // read this result after the account is gone, although the summary below refuses it with 401.
    const done = await call(
      'GET',
      '/api/v1/users/me/operations/app_1_a?operation=account_delete',
      undefined,
      again,
    );
    expect(done.body).toMatchObject({
      state: 'succeeded',
      result: { ok: true, retention_days: 7 },
    });
    expect((await call('GET', '/api/v1/users/me/summary', undefined, again)).status).toBe(401);
    // Signing in again registers the phone anew.
    const relogin = await call('POST', '/api/v1/auth/sms/login', {
      phone: '13800000000',
      code: '135790',
    });
    expect(relogin.body.is_new).toBe(true);
  });
});

describe('stand-in sign-in calendar', () => {
  it('has today signed after a plain reset, and not when asked', async () => {
    await reset();
    let token = await signIn();
    expect((await call('GET', `${credits}/signin`, undefined, token)).body).toMatchObject({
      day_index: 1,
      signed_today: true,
    });
    // With today unsigned there is no cycle yet, so `cycle_start` is null until the first sign-in.
    await reset({ signed_today: false });
    token = await signIn();
    expect((await call('GET', `${credits}/signin`, undefined, token)).body).toMatchObject({
      cycle_start: null,
      signed_today: false,
    });
    const signed = await call('POST', `${credits}/signin`, undefined, token);
    // The 5 points of day one take the balance from 100 to 105, and the credits route must report
    // the same sum.
    expect(signed.body).toMatchObject({ day_index: 1, points: 5, balance: 105 });
    expect((await call('GET', credits, undefined, token)).body).toMatchObject({ balance: 105 });
  });

  it('makes up a missed day with a card and refuses with the reasons', async () => {
    await reset({ signed_today: false });
    const token = await signIn();
    // Today becomes day 10 of the cycle, with days 1, 2, 5 and 9 signed. Day 7 is therefore a
    // missed day that can be made up.
    await call('POST', '/__dev/credits', {
      calendar: { day_index: 10, signed_days: [1, 2, 5, 9] },
    });
    const status = (await call('GET', `${credits}/signin`, undefined, token)).body;
    const start = status.cycle_start as string;
    const [y, m, d] = start.split('-').map(Number);
    const day = (n: number) => {
      // Day 1 is the start date itself, hence the minus one. `Date` carries days past the end of a
      // month: with a start of 28 January, day 7 is 34 January, which becomes 3 February. The
      // local fields are read back, so no time zone shifts the date.
      const at = new Date(y, m - 1, d + n - 1);
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    };
    const makeup = (n: number) => call('POST', `${credits}/makeup`, { day: day(n) }, token);
    // The order matters: day 7 is tried without a card first, then with two cards. The repeat is
    // refused because the day is signed, not for want of a card, and day 10 is refused because it
    // is today.
    expect((await makeup(7)).body).toEqual({ detail: 'makeup_refused:没有补签卡' });
    await call('POST', '/__dev/credits', { makeup_cards: 2 });
    expect((await makeup(7)).body).toMatchObject({ points: 20 });
    expect((await makeup(7)).body).toEqual({ detail: 'makeup_refused:那天已经签过' });
    expect((await makeup(10)).body).toEqual({
      detail: 'makeup_refused:只能补这一轮 28 天里、今天以前断的日子',
    });
  });
});

describe('stand-in invites', () => {
  beforeEach(() => reset());

  it("takes a friend's code once, and refuses the user's own", async () => {
    const token = await signIn();
    const own = (await call('GET', `${credits}/invite`, undefined, token)).body.code;
    const submit = (code: unknown) => call('POST', `${credits}/invite`, { code }, token);
    // A refused code does not use up the user's single entry, as the friend's code is still
    // accepted after two refusals.
    expect((await submit(own)).body).toEqual({ detail: 'invite_refused:不能填自己的邀请码' });
    expect((await submit('NOPE')).body).toEqual({ detail: 'invite_refused:邀请码不对' });
    expect((await submit(seededFriendInviteCode)).body).toEqual({ balance: 150 });
    expect((await submit(seededFriendInviteCode)).body).toEqual({
      detail: 'invite_refused:已经填过邀请码了',
    });
  });

  it("lists the friends who entered the user's code", async () => {
    const inviter = await signIn();
    const code = (await call('GET', `${credits}/invite`, undefined, inviter)).body.code;
    // A second phone signs in while the first token stays in use, so both sessions must be valid
    // together.
    const friend = await signIn('13911112222');
    await call('POST', `${credits}/invite`, { code }, friend);
    const records = (await call('GET', `${credits}/invite/records`, undefined, inviter)).body;
    // The mask keeps the first three and last four digits: 13911112222 becomes 139****2222.
    expect(records).toMatchObject({
      count: 1,
      points: 50,
      records: [{ invitee_masked: '139****2222', points: 50 }],
    });
  });
});

describe('stand-in feedback', () => {
  beforeEach(() => reset());

  // No Content-Type is set, because `fetch` derives it from the form together with the boundary.
  // Without a token the request goes out unauthenticated, which this route accepts.
  const post = (form: FormData, token?: string) =>
    fetch(`${url()}/api/v1/feedback`, {
      method: 'POST',
      body: form,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const feedbackForm = (requestId: string, files: Blob[] = []) => {
    const form = new FormData();
    form.append('request_id', requestId);
    form.append('content', '很好用');
    form.append('kind', 'bug');
    // All files share one field name, and the `index` in the reply follows the order in which they
    // were appended.
    for (const file of files) form.append('screenshots', file, 'shot.png');
    return form;
  };

  it('keeps one item per request id and notes whether it came signed in', async () => {
    // Both blobs are sent under the name shot.png and without a type, so the verdict on each comes
    // from its bytes.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])]);
    const first = await (await post(feedbackForm('r1', [png, new Blob(['text'])]))).json();
    expect(first).toMatchObject({
      ok: true,
      attachments: [
        { index: 0, status: 'saved', reason: null },
        { index: 1, status: 'rejected', reason: 'image_invalid' },
      ],
    });
    // The repeat has no files, yet gets the first item's id: the request id alone decides.
    const repeat = await (await post(feedbackForm('r1'))).json();
    expect(repeat.id).toBe(first.id);
    await post(feedbackForm('r2'), await signIn());
    const seen = (await call('GET', '/__dev/feedback')).body.items as Record<string, unknown>[];
    // Two items after three posts show that the repeat stored nothing new.
    expect(seen.map((f) => [f.request_id, f.authorized])).toEqual([
      ['r1', false],
      ['r2', true],
    ]);
  });
});
