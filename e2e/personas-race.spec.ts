/*
 * Checks the persona page when a reply comes late or gets lost although the server has already
 * done the work. A fault is set on the request first, then the page is driven, and the stored
 * personas are read to tell the server's state apart from the screen's. The order matters: where a
 * test needs the change to be in place before the next tap, it polls the store and does not wait
 * for the page. The expected end is the same throughout: nothing deleted returns, nothing is
 * stored twice, and the persona left on screen keeps its own text.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, loseReply, signInDemo } from './helpers';
import { devState } from './stand-in-state';

type Stored = { items: { id: string; title: string; fields: Record<string, string> }[] };
/**
 * Reads what the server holds at this moment, which in these tests can differ from the chips on
 * the page.
 */
const stored = async (request: APIRequestContext) =>
  (await devState<Stored>(request, '/__dev/personas')).items;

async function openPersonas(page: Page) {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-persona').click();
  await expect(page.getByTestId('persona-page')).toBeVisible();
}

/** Two seeded personas, the second ("档案 2", pp_2) on screen. */
async function openSecondPersona(page: Page, request: APIRequestContext) {
  await signInDemo(page, request, 1, { personas: 2 });
  await openPersonas(page);
  await page.getByTestId('persona-chip-1').click();
  // The later steps act on whichever persona is on screen, so the switch to pp_2 must be complete
  // before the helper returns.
  await expect(page.getByTestId('persona-rename')).toHaveText('档案 2');
}

/**
 * Returns right after the confirming tap and does not wait for the reply, so a caller can act
 * while the DELETE is still open.
 */
async function deleteOnScreen(page: Page) {
  await page.getByTestId('persona-menu').click();
  await page.getByTestId('persona-menu-delete').click();
  await page.getByTestId('persona-delete-confirm').click();
}

test('a persona deleted while a chip is tapped stays deleted', async ({ page, request }) => {
  await openSecondPersona(page, request);
  // The server deletes it at once and answers 2.5 s later.
  await addFault(request, {
    method: 'DELETE',
    path: '/api/v1/users/me/personas/pp_2',
    delay_after_ms: 2500,
  });
  await deleteOnScreen(page);
  // Once pp_1 stands alone in the store the deletion is done, while the reply is still being held
  // back. The tap below is meant to fall into that gap.
  await expect.poll(async () => (await stored(request)).map((p) => p.id)).toEqual(['pp_1']);
  // Tapped as a user would, whether or not it takes the tap.
  await page.getByTestId('persona-suggest-personality-内向').click({ force: true });

  await expect(page.getByTestId('persona-chip-1')).toHaveCount(0);
  await expect(page.getByTestId('persona-rename')).toHaveText('我的人设');
  // The tap was aimed at pp_2, so 内向 must not turn up on the persona that took its place.
  await expect(page.getByTestId('persona-selected-personality-内向')).toHaveCount(0);
  // A save after the deletion must write pp_1 and not bring pp_2 back.
  await page.getByTestId('persona-save').click();
  await expect(page).not.toHaveURL(/\/me\/persona$/);
  expect((await stored(request)).map((p) => p.id)).toEqual(['pp_1']);
});

test('a new persona whose reply was lost, saved again, is stored once', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await openPersonas(page);
  await page.getByTestId('persona-input-identity').fill('学生');
  await loseReply(request, 'POST', '/api/v1/users/me/personas');
  await page.getByTestId('persona-save').click();
  await expect(page.getByTestId('persona-hint')).toHaveText('保存失败');

  await page.getByTestId('persona-save').click();
  await expect(page).not.toHaveURL(/\/me\/persona$/);
  // The second save finds the persona the lost answer stored and takes it.
  const items = await stored(request);
  // The whole list is compared, so a second copy would fail the test. No title was typed, which is
  // why the default 我的人设 is expected.
  expect(items.map((p) => [p.title, p.fields.identity])).toEqual([['我的人设', '学生']]);
});

test('a persona deleted again after a lost reply is gone, not failed', async ({
  page,
  request,
}) => {
  await openSecondPersona(page, request);
  const failed = page.getByText('删除失败');
  await loseReply(request, 'DELETE', '/api/v1/users/me/personas/pp_2', 502);
  await deleteOnScreen(page);
  await expect(failed).toBeVisible();
  await expect(page.getByTestId('persona-chip-1')).toBeVisible();
  // Page and server disagree here: the chip is still shown, but pp_2 is already gone from the
  // store.
  expect((await stored(request)).map((p) => p.id)).toEqual(['pp_1']);
  // The first attempt's message has to leave before the retry, or the check for no failure at the
  // end could not tell the two attempts apart.
  await expect(failed).toBeHidden();

  // The retry meets 404: gone is what was asked.
  await deleteOnScreen(page);
  await expect(page.getByTestId('persona-chip-1')).toHaveCount(0);
  await expect(page.getByTestId('persona-rename')).toHaveText('我的人设');
  await expect(failed).toHaveCount(0);
  expect((await stored(request)).map((p) => p.id)).toEqual(['pp_1']);
});

// Both cases run the same steps. The first turns the stored save into a 502, and the empty object
// leaves the late reply as it is.
for (const [name, reply] of [
  ['its reply lost', { after_commit: true, status: 502 }],
  ['answered late', {}],
] as const) {
  test(`a save held while its persona is deleted ends quietly (${name})`, async ({
    page,
    request,
  }) => {
    await openSecondPersona(page, request);
    await page.getByTestId('persona-input-identity').fill('要删的');
    // The server stores the save at once and answers 3 s later.
    const path = '/api/v1/users/me/personas/pp_2';
    await addFault(request, { method: 'PUT', path, delay_after_ms: 3000, ...reply });
    await page.getByTestId('persona-save').click();
    // Deleting before the save is stored would test another order of events. While pp_2 lacks the
    // text the poll simply tries again.
    await expect
      .poll(async () => (await stored(request)).find((p) => p.id === 'pp_2')?.fields.identity)
      .toBe('要删的');
    await deleteOnScreen(page);
    await expect(page.getByTestId('persona-chip-1')).toHaveCount(0);
    await expect(page.getByTestId('persona-rename')).toHaveText('我的人设');
    // The busy sign shows that pp_2's save is still open while pp_1 is on screen, so the next text
    // is typed before the reply arrives.
    await expect(page.getByTestId('persona-save-busy')).toBeVisible();
    await page.getByTestId('persona-input-occupation').fill('厨师');

    // 8 s leaves room for the 3 s hold. When the reply comes it must not close the page, show a
    // hint or clear what was typed for pp_1.
    await expect(page.getByTestId('persona-save-busy')).toHaveCount(0, { timeout: 8000 });
    await expect(page).toHaveURL(/\/me\/persona$/);
    await expect(page.getByTestId('persona-hint')).toHaveCount(0);
    await expect(page.getByTestId('persona-input-occupation')).toHaveValue('厨师');
    // 厨师 is still on the page alone, so pp_1's stored occupation is empty, and the late save has
    // not recreated pp_2.
    expect((await stored(request)).map((p) => [p.id, p.fields.occupation])).toEqual([['pp_1', '']]);

    await page.getByTestId('persona-save').click();
    await expect(page).not.toHaveURL(/\/me\/persona$/);
    const items = await stored(request);
    // 上班族 is pp_1's own identity: the text typed for pp_2 did not leak into it, and the occupation
    // arrived with this save.
    expect(items.map((p) => [p.id, p.fields.identity, p.fields.occupation])).toEqual([
      ['pp_1', '上班族', '厨师'],
    ]);
  });
}
