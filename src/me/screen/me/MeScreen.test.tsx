/*
 * Drives the whole Me tab against a fake backend, device, store and router, and checks the texts,
 * visits, requests and toasts that result. Each test opens the page through one helper, which
 * accepts changed backend replies and a hook for preparing the store or device. Presses go through
 * a second helper. Later replies are changed through local variables that the handlers read at
 * call time.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { enabledFeaturesAtom } from '@/core/appAtoms';
import { AppFeature } from '@/core/AppFeature';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { reply } from '@/core/testing/FakeRestBackend';
import { FONT_SCALE_KEY } from '@/me/controller/fontScale';
import { creditsReply } from '@/shared/testing/creditsFixtures';
import { accountWire, meBackend, pass, renderMePage, type MePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import MeScreen from './MeScreen';

/**
 * The default argument is evaluated on each call, so replies overridden with `on` in one test are
 * not added to a backend built for another.
 */
const openMe = (backend = meBackend(), prepare?: (page: MePage) => void | Promise<void>) =>
  renderMePage({ me: MeScreen }, '/me', backend, prepare);

/**
 * The async `act` lets promise work started by the press settle before the next expectation reads
 * the screen.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

beforeEach(() => jest.useFakeTimers());
// The overlay centre is a shared object that outlives a rendered page, so without the reset a
// toast from one test could be read by the next.
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('Me tab', () => {
  // The cases sit on the edges: 0 has no badge at all, 99 is the last exact number and 100 the
  // first shortened one.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %p unread notifications as %p', async (count, badge) => {
    await openMe(
      meBackend().on('GET', '/api/v1/notifications/unread-count', () => ({ unread_count: count })),
    );
    if (badge === null) expect(screen.queryByTestId('me-bell-badge')).toBeNull();
    else expect(screen.getByTestId('me-bell-badge')).toHaveTextContent(badge);
  });

  // 1.2 still reads "大" and 1.21 already "特大", so the upper limit of "大" includes 1.2. The scale
  // is written to the device preferences, so the case also covers reading it back.
  it.each([
    [0.94, '小'],
    [1.05, '标准'],
    [1.2, '大'],
    [1.21, '特大'],
  ])('names text scale %p "%s" in the settings entry', async (scale, word) => {
    await openMe(meBackend(), ({ device }) => device.preferences.setDouble(FONT_SCALE_KEY, scale));
    expect(
      screen.getByText(`${word} · 通知 · 后台保活 · 隐私 · 检查更新 · 反馈 · 关于`),
    ).toBeTruthy();
  });

  it('shows the account and the unfilled persona, and the credits with the rights links', async () => {
    await openMe();
    expect(screen.getByTestId('me-account-card')).toHaveTextContent('小林138****0000完善资料');
    expect(screen.getByTestId('me-entry-persona-badge')).toHaveTextContent('还没填');
    // The pattern fixes only the beginning, since the card's text goes on with the traits and the
    // hint.
    expect(screen.getByTestId('me-dossier')).toHaveTextContent(/^用户人设档案 \/ 00“还没填”/);
    expect(screen.getByTestId('me-entry-drafts-badge')).toHaveTextContent('无');
    expect(screen.getByTestId('me-credits-balance')).toHaveTextContent('100');
    expect(screen.getByTestId('me-entry-subscribe')).toBeTruthy();
  });

  it('counts three saved drafts', async () => {
    // Drafts are stored as one JSON object keyed by ID, and the badge counts its entries.
    const drafts = { a: { id: 'a' }, b: { id: 'b' }, c: { id: 'c' } };
    await openMe(meBackend(), ({ device }) =>
      device.preferences.setString('vennic.create_drafts.u_1', JSON.stringify(drafts)),
    );
    expect(screen.getByTestId('me-entry-drafts-badge')).toHaveTextContent('3 份');
  });

  it('shows the coming-soon block and no purchase links while the server hides credits', async () => {
    // Only `display` is off; the other switches stay on to show that this one alone hides the card
    // and the links.
    const hidden = creditsReply({
      switches: { display: false, charging: true, signin: true, invite: true },
    });
    await openMe(meBackend().on('GET', '/api/v1/users/me/credits', () => hidden));
    expect(screen.getByTestId('me-quota-coming-soon')).toBeTruthy();
    expect(screen.queryByTestId('me-entry-subscribe')).toBeNull();
    expect(screen.queryByTestId('me-entry-orders')).toBeNull();
  });

  it('shows "没加载出来" for an account that is not the signed-in user', async () => {
    // The reply is well formed but carries another user's ID, and that alone replaces the whole
    // list with the failure text.
    const backend = meBackend().on('GET', '/api/v1/users/me/summary', () => ({
      account: accountWire({ id: 'u_other' }),
      persona_filled: true,
      quota: {},
    }));
    await openMe(backend);
    expect(screen.getByText('没加载出来')).toBeTruthy();
    expect(screen.queryByTestId('me-list')).toBeNull();
  });

  it.each([
    [true, 'push /me/channels', null],
    [false, null, '敬请期待'],
  ])('with channels %p the entry opens %p or toasts %p', async (on, visit, toast) => {
    const page = await openMe(meBackend(), ({ store }) => {
      // Another feature stays enabled, so the toast comes from the missing channels feature and
      // not from an empty set.
      if (!on) store.set(enabledFeaturesAtom, new Set([AppFeature.environmentSettings]));
    });
    expect(screen.getByTestId('me-entry-channels-badge')).toHaveTextContent('内测中');
    await tap('me-entry-channels');
    expect(page.router.visits.includes('push /me/channels')).toBe(visit !== null);
    expect(overlayCenter.toast?.text ?? null).toBe(toast);
  });

  it('refetches the credits when the purchase page returns, and the summary after a saved persona', async () => {
    // The handler reads this variable on each request, so 250 can appear only if the credits are
    // fetched again after the page closes.
    let balance = 100;
    const backend = meBackend().on('GET', '/api/v1/users/me/credits', () =>
      creditsReply({ balance }),
    );
    const page = await openMe(backend);
    await tap('me-entry-subscribe');
    balance = 250;
    await act(async () => page.router.close('/me/purchase'));
    await pass(200);
    expect(screen.getByTestId('me-credits-balance')).toHaveTextContent('250');

    // The baseline is taken here because earlier steps may already have fetched the summary.
    // Closing the persona page with false must leave the count as it is, and closing it with true
    // must add exactly one. The first visit starts from the entry row and the second from the
    // dossier card, so both ways in are covered.
    const summaries = backend.callsTo('GET', '/api/v1/users/me/summary').length;
    await tap('me-entry-persona');
    await act(async () => page.router.close('/me/persona', false));
    await pass(100);
    expect(backend.callsTo('GET', '/api/v1/users/me/summary')).toHaveLength(summaries);
    await tap('me-dossier');
    await act(async () => page.router.close('/me/persona', true));
    await pass(100);
    expect(backend.callsTo('GET', '/api/v1/users/me/summary')).toHaveLength(summaries + 1);
  });

  it('refetches the unread count when the notifications page returns', async () => {
    let unread = 3;
    const backend = meBackend().on('GET', '/api/v1/notifications/unread-count', () => ({
      unread_count: unread,
    }));
    const page = await openMe(backend);
    await tap('me-bell');
    // Changed while the notifications page is open, so the badge can go away only through a new
    // request.
    unread = 0;
    await act(async () => page.router.close('/me/notifications'));
    await pass(200);
    expect(screen.queryByTestId('me-bell-badge')).toBeNull();
  });

  it('signs out only on "退出", and toasts when the sign-out fails', async () => {
    const page = await openMe();
    await tap('me-logout');
    // Pressing the backdrop leaves the dialog without confirming, and the session must stay ready.
    await tap('overlay-backdrop');
    expect(page.store.get(sessionAtom).status).toBe('ready');
    // With deletes failing in the secure store, the sign-out ends in a toast. Clearing the flag
    // and repeating the same two presses then succeeds, which shows that a failed attempt does not
    // block the next.
    page.device.secureStore.failDeletes = true;
    await tap('me-logout');
    await tap('logout-confirm');
    await pass(100);
    expect(overlayCenter.toast?.text).toBe('没保存成功，请再试一次');
    page.device.secureStore.failDeletes = false;
    await tap('me-logout');
    await tap('logout-confirm');
    await pass(100);
    expect(page.store.get(sessionAtom).status).toBe('loggedOut');
  });

  it('keeps the credits hidden for a reply the reader refuses', async () => {
    // The status is 200, so what fails is reading the body, which holds nothing but a balance; the
    // page treats that like having no credits summary.
    await openMe(
      meBackend().on('GET', '/api/v1/users/me/credits', () => reply(200, { balance: 1 })),
    );
    expect(screen.getByTestId('me-quota-coming-soon')).toBeTruthy();
  });
});
