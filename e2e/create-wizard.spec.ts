/*
 * Walks the whole creation wizard in one test, from the home button to the finished character. The
 * steps build on each other through one stored draft, so each must be filled before the next can
 * be reached, and the walk twice leaves the straight path to prove that the draft holds: once
 * through the dial back to persona, once through home and the drafts page. The voice step is done
 * three ways in turn, each replacing the last, and the confirm page must show the final one, the
 * uploaded file.
 */
import { expect, test } from '@playwright/test';

import { goInApp } from './create-helpers';
import { continueTo, solidPng } from './create-wizard-helpers';
import { fakeMicrophone, seededId, signInDemo } from './helpers';

// The voice step records from a fake microphone, allowed without a prompt, and plays its trial.
test.use(fakeMicrophone);

/** A voice clip long enough for the size rule, as the file manager hands it over. */
const voiceClip = { name: 'wudeng.m4a', mimeType: 'audio/mp4', buffer: Buffer.alloc(60_000, 3) };

test('a character is created from the home button through every step to its poster on home', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);

  await page.getByTestId('home-create').click();
  await expect(page).toHaveURL(/\/create\/type$/);
  await expect(page.getByText('你想怎样创造TA？')).toBeVisible();
  await page.screenshot({ path: 'test-results/create-wizard-type.png' });
  await page.getByTestId('create-type-anime').click();

  await expect(page).toHaveURL(/\/create\/source$/);
  await expect(page.getByText('TA来自已有作品吗？')).toBeVisible();
  await page.screenshot({ path: 'test-results/create-wizard-source.png' });
  await page.getByTestId('create-source-original').click();

  await expect(page).toHaveURL(/\/create\/basic$/);
  await page.getByTestId('basic-name').fill('雾灯');
  await page.getByTestId('basic-gender-女').click();
  await page.getByTestId('basic-age').fill('18');
  await continueTo(page, 'persona');

  await page.getByTestId('persona-personality').fill('安静，慢热，认定的事不回头');
  await page.getByTestId('persona-style-温柔简短').click();
  await continueTo(page, 'memory');

  await page.getByTestId('memory-background').fill('在海边小镇长大，喜欢看灯塔。');
  await expect(page.getByTestId('create-wheel')).toBeVisible();
  await page.screenshot({ path: 'test-results/create-wizard-memory-wheel.png' });
  // Number 02 rests left of the dial's centre: a tap there opens persona, saved.
  const dial = await page.getByTestId('create-wheel').boundingBox();
  if (!dial) throw new Error('the dial is not laid out');
  // The offset is a share of the dial's width, so the tap lands on the same number at any size: on
  // a dial 300 px wide it is about 102 px left of the centre, or 48 px from the left edge.
  await page.mouse.click(
    dial.x + dial.width / 2 - (426 / 1254) * dial.width,
    dial.y + dial.height / 2,
  );
  await expect(page).toHaveURL(/\/create\/persona$/);
  await expect(page.getByTestId('persona-personality')).toHaveValue('安静，慢热，认定的事不回头');
  // The tap went back to persona, so the walk has to pass memory again; continueTo expects exactly
  // the next step each time.
  await continueTo(page, 'memory');
  await continueTo(page, 'extra');

  await page
    .getByTestId('extra-world')
    .fill('一座终年起雾的港口城市，信件要靠雾灯船在各岛之间传递。');
  await continueTo(page, 'relation');

  await page.getByTestId('relation-relation').fill('青梅竹马');
  await page.getByTestId('relation-given-name').fill('阿远');
  await page.getByTestId('relation-nick-0').fill('阿远');
  await continueTo(page, 'references');

  // The wait starts before the taps and is awaited after them. Awaiting it here would block the
  // test, and starting it after the taps could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ref-add').click();
  await page.getByTestId('ref-source-gallery').click();
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: solidPng(24, 32, [196, 120, 98]) },
    { name: 'body.png', mimeType: 'image/png', buffer: solidPng(24, 32, [88, 120, 176]) },
  ]);
  await expect(page.getByText('已选 2 / 5 张 · 至少 2 张')).toBeVisible();
  await page.getByTestId('ref-rights').click();
  await expect(page.getByTestId('ref-1-picture')).toBeVisible();
  await page.screenshot({ path: 'test-results/create-wizard-references.png' });
  await continueTo(page, 'voice');

  // The step is kept in the stored draft: the drafts page reopens it at the voice.
  await page.getByTestId('create-leave').click();
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/create/drafts');
  const stored = page.locator('[data-testid^="draft-dft_"]').first();
  // The count starts at basic: persona is 2, memory 3, extra 4, relation 5, references 6, voice 7
  // and confirm 8. Choosing the type and the source is not counted.
  await expect(stored).toContainText('进度 · 第 7/8 步');
  await stored.click();
  await expect(page).toHaveURL(/\/create\/voice$/);
  // No voice has been chosen yet, so the step cannot be passed.
  await expect(page.getByTestId('create-continue')).toBeDisabled();

  // A designed voice and its trial.
  await page.getByTestId('voice-mode-在线生成').click();
  await page.getByTestId('voice-style-温柔').click();
  await page.getByTestId('voice-design-generate').click();
  await expect(page.getByTestId('voice-ready')).toHaveText('已生成音色');
  await page.getByTestId('voice-preview').click();
  await expect(page.getByTestId('voice-preview')).toContainText('停止');
  await page.screenshot({ path: 'test-results/create-wizard-voice-design.png' });

  // A recording of 13 s replaces it, after the switch is confirmed.
  await page.getByTestId('voice-mode-录音').click();
  // The question comes up because a voice already exists and the switch would replace it; the
  // first mode, picked on an empty step, asked nothing.
  await page.getByTestId('voice-switch-confirm').click();
  await page.getByTestId('voice-record-toggle').click();
  // The counter runs in real time, so reaching 13 s needs a wait longer than that; 20 s leaves
  // some room.
  await expect(page.getByTestId('voice-record-status')).toContainText('录音中 · 13s', {
    timeout: 20_000,
  });
  await page.getByTestId('voice-record-toggle').click();
  await expect(page.getByTestId('voice-ready')).toHaveText('已选择音频');
  await page.screenshot({ path: 'test-results/create-wizard-voice-record.png' });

  // And a file from the file manager replaces the recording.
  await page.getByTestId('voice-mode-上传音频').click();
  await page.getByTestId('voice-switch-confirm').click();
  const voiceChooser = page.waitForEvent('filechooser');
  await page.getByTestId('voice-upload-pick').click();
  await page.getByTestId('voice-source-files').click();
  // The clip is 60,000 equal bytes and not real audio, so the checks after it rest on its name and
  // never play it.
  await (await voiceChooser).setFiles([voiceClip]);
  await expect(page.getByTestId('voice-file-name')).toHaveText('wudeng.m4a');
  await page.screenshot({ path: 'test-results/create-wizard-voice-upload.png' });
  // continueTo does not fit here: it expects the next page straight after the tap, while an upload
  // first asks for a confirmation.
  await page.getByTestId('create-continue').click();
  await expect(page.getByText('您选择的音色方式为「上传音频」，确认进入下一步吗？')).toBeVisible();
  await page.getByTestId('voice-next-confirm').click();
  await expect(page).toHaveURL(/\/create\/confirm$/);

  await expect(page.getByTestId('confirm-section-basic')).toContainText('雾灯');
  await expect(page.getByTestId('confirm-section-references')).toContainText('2 张');
  await expect(page.getByTestId('confirm-section-voice')).toContainText('上传克隆（wudeng.m4a）');
  // The pattern is anchored only at its start, so the line may go on after the price of 6.
  await expect(page.getByTestId('create-credits-cost')).toHaveText(/^新建这个角色会扣 6 积分/);
  await expect(page.getByTestId('confirm-length')).toContainText('人设越精炼，角色越记得住细节。');
  await page.screenshot({ path: 'test-results/create-wizard-confirm.png' });
  // The same button now submits the order, and the address that follows ends in an id not known
  // beforehand, so the pattern stops at the slash.
  await page.getByTestId('create-continue').click();

  await expect(page).toHaveURL(/\/create\/generating\//);
  await expect(page.getByTestId('gen-progress')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const created = page.locator('[data-testid^="char-c_"]', { hasText: '雾灯' });
  await expect(created).toBeVisible();
  // The poster must belong to a new character, so its id may not be that of the first seeded one.
  await expect(created).not.toHaveAttribute('data-testid', `char-${seededId(0)}`);
});
