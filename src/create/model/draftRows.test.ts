/*
 * Checks the wording of a draft row at its boundaries: relative ages, the title, and the step
 * count.
 */
import { draftRowTitle, draftStepProgressText, relativeDraftTime } from './draftRows';

/**
 * Month 2 is March. Built in local time, so the expected date text holds in any time zone.
 */
const at = new Date(2025, 2, 7, 9, 0).getTime();
const later = (ms: number) => relativeDraftTime(at + ms, at);
const MIN = 60_000;

describe('draft rows', () => {
  it.each([
    [59_000, '刚刚'],
    [-5 * MIN, '刚刚'],
    [59 * MIN, '59 分钟前'],
    [119 * MIN, '1 小时前'],
    [(6 * 24 + 23) * 60 * MIN, '6 天前'],
    [7 * 24 * 60 * MIN, '2025-03-07 09:00'],
  ])('reads an age of %i ms as %s', (ms, text) => {
    expect(later(ms)).toBe(text);
  });

  it.each([
    [{}, '未命名草稿', '进度 · 第 1/8 步'],
    [{ name: ' \u3000', furthest: 'voice' }, '未命名草稿', '进度 · 第 7/8 步'],
    [{ name: ' 林夏 ', furthest: 'wheel' }, '林夏', '进度 · 第 1/8 步'],
    [{ name: 3, furthest: 'confirm' }, '未命名草稿', '进度 · 第 8/8 步'],
  ])('titles %j %s with %s', (json, title, progress) => {
    // A name that is a number, or only wide spaces, counts as unnamed.
    expect(draftRowTitle(json)).toBe(title);
    expect(draftStepProgressText(json)).toBe(progress);
  });
});
