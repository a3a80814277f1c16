/*
 * Exercises a character's settings tab: saving values, resetting the conversation and deleting the
 * character. Every test signs in with two seeded characters and works on the first. Saved values
 * are checked again after a reload, while reset and deletion are judged by the home list and the
 * chat. The run time given at sign-in sets how long the reset and deletion operations stay
 * unfinished.
 */
import { expect, test } from '@playwright/test';

import { addFault, openCharacterSettings, seededId, signInDemo } from './helpers';

const cid = seededId(0);

test('the settings tab saves the remark, a switch, the sleep window and the speaking style', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openCharacterSettings(page, cid);
  const settings = page.getByTestId('detail-settings');
  await expect(settings.getByText('大学同学')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-tab.png' });

  await page.getByTestId('settings-remark').click();
  await page.getByTestId('remark-field').fill('  高中同桌 ');
  await page.getByTestId('remark-save').click();
  await expect(page.getByText('备注已保存')).toBeVisible();
  await expect(settings.getByText('高中同桌')).toBeVisible();

  // A failed switch springs back.
  const action = page.getByTestId('settings-action').locator('input');
  await expect(action).toBeChecked();
  // The fault is set only after the switch is seen to be on, so the click that follows is the
  // PATCH meant to meet the 500. The switch and its caption must both end as they began.
  await addFault(request, { path: `/api/v1/characters/${cid}`, method: 'PATCH', status: 500 });
  await action.click();
  await expect(page.getByText('保存失败')).toBeVisible();
  await expect(action).toBeChecked();
  await expect(settings.getByText('已开启 · 回复带动作神态描写')).toBeVisible();

  // Only the start of the window is changed, to 22:15; the end must still read 07:30. The reset
  // control and the caption show that the window now counts as set by the user.
  await page.getByTestId('settings-sleep-start').click();
  await page.getByTestId('time-hour-22').click();
  await page.getByTestId('time-minute-15').click();
  await page.getByTestId('time-confirm').click();
  await expect(page.getByTestId('settings-sleep-start')).toContainText('22:15');
  await expect(page.getByTestId('settings-sleep-end')).toContainText('07:30');
  await expect(page.getByTestId('settings-sleep-reset')).toBeVisible();
  await expect(settings.getByText('你给 TA 设的作息 · 点时间可以改')).toBeVisible();

  await page.getByTestId('settings-style-mode-自定义').click();
  await page.getByTestId('settings-style-custom').fill('爱说"老铁"，句尾带"呗"');
  await page.getByTestId('settings-save').click();
  // The exact match matters because the earlier message 备注已保存 contains the same three characters
  // and would also satisfy a loose search.
  await expect(page.getByText('已保存', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-saved.png', fullPage: true });

  // What the server kept comes back on a fresh visit.
  await page.reload();
  // A reload lands on home instead of the settings tab, so the settings have to be opened again
  // before reading the stored values.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openCharacterSettings(page, cid);
  await expect(page.getByTestId('settings-style-custom')).toHaveValue('爱说"老铁"，句尾带"呗"');
  await expect(page.getByTestId('settings-sleep-start')).toContainText('22:15');
});

test('resetting empties the conversation; deleting takes the character off the list', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2, { operation_run_ms: 800 });
  await openCharacterSettings(page, cid);
  await page.getByTestId('settings-reset').click();
  await expect(page.getByText('这个操作不可撤销，也不会进回收站。')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-reset-dialog.png' });
  await page.getByTestId('reset-confirm').click();
  // The message and the return to home mark the end of the reset; opening the chat earlier could
  // show it with the old messages still in place.
  await expect(page.getByText('已重置 · TA 忘掉了你们之前的一切')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId(`char-${cid}`).click();
  // Waiting for the visible input makes sure the chat has opened before the old greeting is
  // checked as absent. Without it, the check could pass on a screen that has not been drawn yet.
  await expect(page.getByTestId('chat-input').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('早呀，今天想吃什么？')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/settings-reset-chat.png' });

  await page.getByTestId('chat-more').click();
  await page.getByTestId('detail-tab-设置').click();
  await page.getByTestId('settings-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The other character is awaited first, which proves the list has loaded. An empty list would
  // satisfy the absence check below on its own.
  await expect(page.getByTestId(`char-${seededId(1)}`)).toBeVisible();
  await expect(page.getByTestId(`char-${cid}`)).toHaveCount(0);
});

test('a deletion left running is finished when the character page opens again', async ({
  page,
  request,
}) => {
  // Four seconds leave room to go back to the chat while the deletion is still running; with a
  // short run it could finish before the page is left.
  await signInDemo(page, request, 2, { operation_run_ms: 4000 });
  await openCharacterSettings(page, cid);
  await page.getByTestId('settings-delete').click();
  await page.getByTestId('delete-confirm').click();
  // The disabled button shows that the deletion is under way, so leaving the page now interrupts
  // the watching and not the request itself.
  await expect(page.getByTestId('settings-delete')).toBeDisabled();
  await page.getByTestId('page-back').filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await page.getByTestId('chat-more').click();
  // Opening the character page again is the only step taken here, with no second delete click. The
  // longer timeout covers what remains of the 4000 ms run.
  await expect(page.getByText('已删除')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId(`char-${cid}`)).toHaveCount(0);
});
