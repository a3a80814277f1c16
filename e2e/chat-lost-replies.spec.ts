/*
 * Makes the server's answer to a send or a redraw start get lost after the work was stored, and
 * checks that the user sees one message or one redrawn picture and no failure. Each test compares
 * two sides: what the page draws, and what the server kept, read through its dev state. Two
 * further tests cover real refusals, where the failure must be told and nothing may be stored,
 * started or charged. Faults, balance and watchers are set up before the click they are meant for.
 */
import { expect, test, type Page } from '@playwright/test';

import { cid, openChat, pictureOf, sayWith } from './chat-media-helpers';
import { cannedReplies, loseReply, signInDemo } from './helpers';
import { devState } from './stand-in-state';

/**
 * The part of the server's record for this conversation that the tests compare with the screen.
 */
type Kept = {
  messages: { id: string; from_role: string; text: string; attachments: string[] }[];
  sends: number;
  redraws: { message_id: string; state: string; charged: number }[];
};
const kept = (request: Parameters<typeof devState>[0]) =>
  devState<Kept>(request, `/__dev/chat/${cid}`);

/**
 * Rows the page draws itself carry a local id, while stored messages have the server's id in the
 * same place; a leftover here means a message was not matched with its stored copy.
 */
const echoes = (page: Page) => page.locator('[data-testid^="chat-row-local-"]');

/** The character's answer came in, so catch-up has run past the user's message. */
async function answered(page: Page) {
  await expect(
    page.getByTestId('chat-messages').getByText(cannedReplies[0], { exact: true }),
  ).toBeVisible({ timeout: 15_000 });
}

/** Records whether `text` was ever drawn from now on, however briefly (a toast). */
async function watchFor(page: Page, text: string) {
  await page.evaluate((wanted) => {
    // The flag lives on window and, once true, stays true until the next watch. A page load
    // between the watch and the read would drop it, and the read would then answer false.
    const w = window as unknown as { seen?: boolean };
    w.seen = false;
    const look = () => {
      if (document.body.textContent?.includes(wanted)) w.seen = true;
    };
    // Looks run only when the page changes, but each one reads the whole body, so text split over
    // several nodes is found too.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, text);
  return () => page.evaluate(() => (window as unknown as { seen?: boolean }).seen === true);
}

test.describe('a send stored by the server whose reply was lost shows once', () => {
  test('a text answered 502 after it was stored', async ({ page, request }) => {
    await signInDemo(page, request, 2);
    await openChat(page);
    await loseReply(request, 'POST', `/api/v1/chat/${cid}/send`, 502);
    await page.getByTestId('chat-input').fill('你收到了吗');
    await page.getByTestId('chat-send').click();
    // Waiting for the answer first matters: before it, a single row could still be the local echo,
    // and a duplicate might not have come in yet.
    await answered(page);
    await expect(
      page.getByTestId('chat-messages').getByText('你收到了吗', { exact: true }),
    ).toHaveCount(1);
    await expect(echoes(page)).toHaveCount(0);
    const { messages, sends } = await kept(request);
    // A second stored copy would show up here even if the page drew just one row.
    expect(sends).toBe(1);
    expect(messages.filter((m) => m.from_role === 'user').map((m) => m.text)).toEqual([
      '你收到了吗',
    ]);
  });

  test('a sticker answered 502 after it was stored', async ({ page, request }) => {
    await signInDemo(page, request, 2);
    await openChat(page);
    await loseReply(request, 'POST', `/api/v1/chat/${cid}/send-sticker`, 502);
    await page.getByTestId('chat-sticker').click();
    await page.getByTestId('sticker-sheet').getByTestId('sticker-user-st_wave').click();
    await answered(page);
    await expect(echoes(page)).toHaveCount(0);
    const { messages, sends } = await kept(request);
    const stored = messages.filter((m) => m.from_role === 'user');
    // One send, and one user message whose only attachment is a sticker.
    expect([sends, stored.map((m) => m.attachments)]).toEqual([1, [['sticker']]]);
    await expect(page.getByTestId(`chat-row-${stored[0].id}`)).toHaveCount(1);
  });
});

test('a text the server refuses for its length says it was not sent, with the reason', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openChat(page);
  // One character more than the 2000 that the message allows.
  await page.getByTestId('chat-input').fill('长'.repeat(2001));
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-transport-error')).toHaveText(
    '这条消息没发出去：一条消息最多 2000 字',
  );
  const { messages, sends } = await kept(request);
  // The server counted no send and holds no user message, so the page's "not sent" is true.
  expect([sends, messages.filter((m) => m.from_role === 'user')]).toEqual([0, []]);
});

/**
 * The full sentence: the failure, its reason in brackets, then that the old picture remains and
 * nothing was deducted. The lost-reply tests watch for its first words alone, so a failure with a
 * different reason is caught as well.
 */
const redrawFailed =
  '没能重画出来（这张没拍好，再让 TA 拍一张试试）· 原来那张图还在，这次没有扣额度';

test.describe('a redraw start stored by the server whose reply was lost', () => {
  for (const status of [502, 500]) {
    test(`answered ${status}: no failure is told, the picture comes back redrawn and paid`, async ({
      page,
      request,
    }) => {
      await signInDemo(page, request, 2);
      const mid = await sayWith(request, { picture: true });
      await openChat(page);
      const { aid, testId } = await pictureOf(page, mid);
      await loseReply(
        request,
        'POST',
        `/api/v1/chat/${cid}/message/${mid}/regenerate-image`,
        status,
      );
      // Set up before the click, since a toast could come and go while the test waits for the
      // redraw.
      const toastSeen = await watchFor(page, '没能重画出来');
      await page.getByTestId(`redraw-${mid}-${aid}`).click();
      await page.getByTestId('redraw-confirm').click();
      // Exactly one redraw, succeeded and charged 1: a start that was repeated as a new job would
      // add a second entry to the list.
      await expect
        .poll(async () => (await kept(request)).redraws.map((r) => [r.state, r.charged]))
        .toEqual([['succeeded', 1]]);
      // Redrawn: the picture shows its new version and offers the earlier one.
      await expect(page.getByTestId(`redraw-${mid}-${aid}`)).toBeVisible({ timeout: 10_000 });
      // Held for 800 ms, the click counts as a long press and opens the picture's menu instead of
      // the viewer.
      await page.getByTestId(testId).click({ delay: 800 });
      await expect(page.getByTestId('menu-versions')).toBeVisible();
      // Read at the very end, so it covers the whole time from before the click until the new
      // version was on offer.
      expect(await toastSeen()).toBe(false);
    });
  }

  test('a start the server refused is told, and nothing was started or paid', async ({
    page,
    request,
  }) => {
    await signInDemo(page, request, 2);
    const mid = await sayWith(request, { picture: true });
    // With nothing left on the balance the server turns the start down itself, unlike the lost
    // replies above, where the job did run.
    await request.post('/__dev/credits', { data: { balance: 0 } });
    await openChat(page);
    const { aid } = await pictureOf(page, mid);
    await page.getByTestId(`redraw-${mid}-${aid}`).click();
    await page.getByTestId('redraw-confirm').click();
    await expect(page.getByText(redrawFailed)).toBeVisible({ timeout: 10_000 });
    expect((await kept(request)).redraws).toEqual([]);
  });
});
