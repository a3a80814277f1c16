import { expect, test } from '@playwright/test';

import { goInApp } from './create-helpers';
import { continueTo, editStoredDraft, solidPng } from './create-wizard-helpers';
import { seededId, signInDemo } from './helpers';

// A designed voice as the voice step will store it.
const designedVoice = {
  voiceMethod: 'design',
  voiceAssetRef: 'asset_walk_voice',
  voiceDesignStyles: ['温柔'],
};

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
  await page.mouse.click(
    dial.x + dial.width / 2 - (426 / 1254) * dial.width,
    dial.y + dial.height / 2,
  );
  await expect(page).toHaveURL(/\/create\/persona$/);
  await expect(page.getByTestId('persona-personality')).toHaveValue('安静，慢热，认定的事不回头');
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

  // The voice step's own choices come with the voice screens: until then a
  // designed voice goes into the stored draft, which the drafts page reopens.
  await page.getByTestId('create-leave').click();
  await expect(page).toHaveURL(/\/home$/);
  const draftId = await editStoredDraft(page, designedVoice);
  await goInApp(page, '/create/drafts');
  await expect(page.getByTestId(`draft-${draftId}`)).toContainText('进度 · 第 7/8 步');
  await page.getByTestId(`draft-${draftId}`).click();
  await expect(page).toHaveURL(/\/create\/voice$/);
  await continueTo(page, 'confirm');

  await expect(page.getByTestId('confirm-section-basic')).toContainText('雾灯');
  await expect(page.getByTestId('confirm-section-references')).toContainText('2 张');
  await expect(page.getByTestId('confirm-section-voice')).toContainText(
    '在线生成（一个温柔的青年女性的声音）',
  );
  await expect(page.getByTestId('create-credits-cost')).toHaveText(/^新建这个角色会扣 6 积分/);
  await expect(page.getByTestId('confirm-length')).toContainText('人设越精炼，角色越记得住细节。');
  await page.screenshot({ path: 'test-results/create-wizard-confirm.png' });
  await page.getByTestId('create-continue').click();

  await expect(page).toHaveURL(/\/create\/generating\//);
  await expect(page.getByTestId('gen-progress')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const created = page.locator('[data-testid^="char-c_"]', { hasText: '雾灯' });
  await expect(created).toBeVisible();
  await expect(created).not.toHaveAttribute('data-testid', `char-${seededId(0)}`);
});
