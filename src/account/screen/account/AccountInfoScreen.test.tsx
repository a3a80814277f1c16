/*
 * Drives the account page against a fake REST backend and a test device, checking the requests
 * sent, the values shown and the toasts. accountBackend holds the account that the page reads and
 * patches, and openAccount mounts the page after an optional change to the device or store. The
 * helpers then press and type inside act and let time pass, because each case runs on fake timers.
 */
import { router } from 'expo-router';
// The cropper's gestures run on the gesture handler's test doubles.
import 'react-native-gesture-handler/jest-utils';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { reply, type FakeRestBackend } from '@/core/testing/FakeRestBackend';
import { accountWire, meBackend, pass, renderMePage, type MePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import AccountInfoScreen from './AccountInfoScreen';

const PROFILE = '/api/v1/auth/users/me/profile';

/** A backend whose profile PATCH applies the body, as the server does. */
function accountBackend(account = accountWire({ occupation: '设计师', city: '杭州' })) {
  // Shared by both handlers, so a read after a patch returns the patched account.
  let current = account;
  const backend = meBackend()
    .on('GET', '/api/v1/users/me/summary', () => ({
      account: current,
      persona_filled: false,
      quota: {},
    }))
    .on('PATCH', PROFILE, ({ body }) => {
      // Merged key by key: patching { city: '苏州' } leaves the occupation "设计师" as it was.
      current = { ...current, ...(body as object) };
      return { account: current };
    });
  return backend;
}

/**
 * The empty `me` route is there so that a case can push another screen over the account page.
 */
const openAccount = (backend: FakeRestBackend, prepare?: (page: MePage) => void) =>
  renderMePage(
    { 'me/account': AccountInfoScreen, me: () => null },
    '/me/account',
    backend,
    prepare,
  );
/**
 * The async act applies updates from promises the press started before the test goes on; the wait
 * after it gives timed work a chance to run.
 */
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await pass(100);
};
const type = (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * The expiry lies far ahead so that the link does not count as out of date when the suite runs.
 */
const avatarWire = {
  resource: { scope: 'user', kind: 'account_avatar', resource_id: 'av1', cid: null },
  url: '/api/v1/media/file?k=av1',
  expires_at: '2099-01-01T00:00:00Z',
};
/** Taps the avatar, picks from the album and confirms the square crop when it shows. */
async function uploadAvatar() {
  await tap('account-avatar');
  await tap('my-avatar-gallery');
  // A failed pick never opens the cropper. The query form returns null then, where getByTestId
  // would throw.
  const stage = screen.queryByTestId('crop-stage');
  if (stage) {
    // Nothing is measured natively in a test, so this event gives the stage its size, 390 by 700,
    // before the crop is confirmed.
    await act(async () =>
      fireEvent(stage, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      }),
    );
    await tap('crop-confirm');
  }
  await pass(200);
}
/**
 * The bodies in the order sent; comparing the whole list also catches a request too many.
 */
const patches = (backend: FakeRestBackend) => backend.callsTo('PATCH', PROFILE).map((c) => c.body);

beforeAll(() => {
  // The cropper shows the picked file through an object address.
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => {};
});
beforeEach(() => jest.useFakeTimers());
// The overlay centre is shared by the cases, so a toast left standing would show up in the next
// one.
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('account page', () => {
  it('shows the fields, with "未填" for what is empty', async () => {
    await openAccount(accountBackend(accountWire({ gender: null, occupation: '' })));
    expect(screen.getByTestId('account-nickname-value')).toHaveTextContent('小林');
    expect(screen.getByTestId('account-gender-value')).toHaveTextContent('未填');
    expect(screen.getByTestId('account-occupation-value')).toHaveTextContent('未填');
    expect(screen.getByTestId('account-birthday-value')).toHaveTextContent('1995-06-15');
  });

  it('shows "没加载出来" for an account of another user', async () => {
    await openAccount(accountBackend(accountWire({ id: 'u_2' })));
    expect(screen.getByText('没加载出来')).toBeTruthy();
  });

  it('saves a new nickname trimmed and refuses an empty one without sending', async () => {
    const backend = accountBackend();
    await openAccount(backend);
    await tap('account-nickname');
    await type('account-edit-input', '  ');
    // Two spaces trim to the empty text, which the controller refuses before any request; the list
    // below therefore holds just the second save.
    await tap('account-edit-save');
    expect(overlayCenter.toast?.text).toBe('昵称不能为空');
    await tap('account-nickname');
    await type('account-edit-input', ' 小森 ');
    await tap('account-edit-save');
    expect(patches(backend)).toEqual([{ nickname: '小森' }]);
    expect(screen.getByTestId('account-nickname-value')).toHaveTextContent('小森');
    // The save's reply is shown as it is: no second read of the account.
    expect(backend.callsTo('GET', '/api/v1/users/me/summary')).toHaveLength(1);
    // The refusal keeps its 2 s; the success follows it.
    expect(overlayCenter.toast?.text).toBe('昵称不能为空');
    await pass(2000);
    expect(overlayCenter.toast?.text).toBe('已更新');
  });

  it.each([
    ['"未填" in the gender sheet', ['account-gender', 'gender-none'], { gender: null }],
    ['a gender', ['account-gender', 'gender-男'], { gender: '男' }],
    ['"清空" in the city sheet', ['account-city', 'account-city-clear'], { city: null }],
  ])('sends only the changed key for %s', async (_, taps, body) => {
    const backend = accountBackend();
    await openAccount(backend);
    for (const id of taps) await tap(id);
    // The controller hands on an empty gender as '' and a cleared city as clearCity, yet both go
    // out as null, with no other field in the body.
    expect(patches(backend)).toEqual([body]);
  });

  it('sends an emptied occupation as the empty text', async () => {
    const backend = accountBackend();
    await openAccount(backend);
    await tap('account-occupation');
    await type('account-edit-input', '');
    await tap('account-edit-save');
    // Unlike gender and city, an emptied occupation stays '' in the request instead of becoming
    // null.
    expect(patches(backend)).toEqual([{ occupation: '' }]);
  });

  it('saves the city the phone reports, and asks for one when it reports none', async () => {
    const backend = accountBackend();
    let answer: unknown = '  上海 ';
    await openAccount(backend, ({ device }) => {
      device.hostChannel.on('com.vennicor.app/city', 'currentCity', () => answer);
    });
    await tap('account-city');
    await tap('account-city-auto');
    expect(patches(backend)).toEqual([{ city: '上海' }]);
    // At 31 characters the name is over the limit, so readCurrentCity gives null and the
    // controller asks for the city by hand.
    answer = '城'.repeat(31);
    await tap('account-city');
    await tap('account-city-auto');
    // The entry starts from "上海", which shows that the first save's reply has replaced the profile
    // the controller holds.
    expect(screen.getByTestId('account-edit-input').props.value).toBe('上海');
    await type('account-edit-input', '苏州');
    await tap('account-edit-save');
    expect(patches(backend)).toEqual([{ city: '上海' }, { city: '苏州' }]);
  });

  it('drops a city found after the page was left', async () => {
    const backend = accountBackend();
    // Replaced by the promise's resolver once the host is asked, so the case decides when the
    // lookup ends.
    let found: (city: string) => void = () => {};
    await openAccount(backend, ({ device }) => {
      device.hostChannel.on(
        'com.vennicor.app/city',
        'currentCity',
        () => new Promise((resolve) => (found = resolve)),
      );
    });
    await tap('account-city');
    await tap('account-city-auto');
    expect(screen.getByTestId('account-city-value')).toHaveTextContent('…');
    await act(async () => router.push('/me'));
    await pass(100);
    // The answer comes with another screen on top, so the city action is no longer current and the
    // controller returns before saving.
    await act(async () => found('上海'));
    await pass(100);
    expect(patches(backend)).toEqual([]);
  });

  it.each([
    ['an upload', 'picture', 'picture', true, '头像已更新'],
    ['a failed crop', 'picture', 'fail', false, '裁剪失败'],
    ['a failed pick', 'fail', 'picture', false, '选图失败'],
  ] as const)('changes the avatar by %s', async (_, pick, crop, sent, toast) => {
    const backend = accountBackend().on('POST', '/api/v1/auth/users/me/avatar', () => ({
      account: accountWire({ avatar: avatarWire }),
    }));
    const page = await openAccount(backend, ({ device }) => {
      device.pickers.nextPick = pick;
      device.pickers.nextCrop = crop;
    });
    await uploadAvatar();
    // A pick or crop that yields null ends changeAvatar early, so no upload goes out.
    expect(backend.callsTo('POST', '/api/v1/auth/users/me/avatar')).toHaveLength(sent ? 1 : 0);
    expect(overlayCenter.toast?.text).toBe(toast);
    if (sent) {
      expect(page.device.pickers.pickCalls).toEqual([
        { quality: 92, maxWidth: 2048, maxHeight: 2048 },
      ]);
      expect(page.device.pickers.cropCalls[0].options).toMatchObject({
        title: '裁剪头像',
        aspectX: 1,
        aspectY: 1,
      });
    }
  });

  // The server may store the avatar and still not say so; the account asked anew tells.
  it.each([
    ['the reply cannot be read', true, { account: { id: 'u_1' } }, '头像已更新'],
    ['the answer was lost to a 502', true, reply(502, {}), '头像已更新'],
    ['it was refused by a 502 before storing', false, reply(502, {}), '头像没传上去，请再试一次'],
  ])('an avatar upload when %s', async (_, stores, answer, toast) => {
    // Starts as null, so the key taken before the upload is null as well; a stored avatar then
    // differs from it in the second read.
    let avatar: typeof avatarWire | null = null;
    const backend = accountBackend()
      .on('GET', '/api/v1/users/me/summary', () => ({
        account: accountWire({ avatar }),
        persona_filled: false,
        quota: {},
      }))
      .on('POST', '/api/v1/auth/users/me/avatar', () => {
        // Both 502 cases send the same answer; whether the avatar was set here is all that tells
        // them apart.
        if (stores) avatar = avatarWire;
        return answer;
      });
    await openAccount(backend);
    await uploadAvatar();
    expect(overlayCenter.toast?.text).toBe(toast);
    // One read when the page opens and one that avatarStored asks for after the failed upload.
    expect(backend.callsTo('GET', '/api/v1/users/me/summary')).toHaveLength(2);
    expect(screen.queryAllByTestId('media-image-pixels')).toHaveLength(stores ? 1 : 0);
  });

  it('shows a failed save and keeps the field', async () => {
    // This reply carries nothing but an id, so it cannot serve as a profile: the save lands in its
    // catch and the old value stays.
    const backend = accountBackend().on('PATCH', PROFILE, () => ({ account: { id: 'u_1' } }));
    await openAccount(backend);
    await tap('account-gender');
    await tap('gender-女');
    expect(overlayCenter.toast?.text).toBe('没更新成功，请检查网络后再试一次');
    expect(screen.getByTestId('account-gender-value')).toHaveTextContent('未填');
  });

  it('has no city row without environment settings, and keeps the birthday locked', async () => {
    await openAccount(accountBackend(), ({ store }) => {
      // Leaves channels as the one enabled feature, which switches off the one the city row
      // depends on.
      store.set(enabledFeaturesAtom, new Set([AppFeature.channels]));
    });
    expect(screen.queryByTestId('account-city')).toBeNull();
    await tap('account-birthday');
    expect(overlayCenter.toast?.text).toBe('出生日期是账号凭证，写入后不可修改');
  });
});
