/*
 * Checks the texts of the confirm step as plain functions, without rendering a screen: the rows of
 * the summary cards, the character card text whose length the step measures, and the cost line.
 * Most drafts are the default fields plus a small change, so a case names just the fields that
 * matter to it. Card rows are compared by label, card text as a whole string.
 */
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';

import { buildCharacterCardText, confirmSections } from '@/create/model/confirmSummary';
import { defaultDraftFields, type DraftFields } from '@/create/model/DraftFields';
import { completeFields } from '@/create/testing/draftFixtures';
import { confirmCostText } from './confirmCost';

/**
 * The change is spread last so that it wins over the defaults. With no argument the result is an
 * untouched draft.
 */
const fresh = (change: Partial<DraftFields> = {}) => ({
  ...defaultDraftFields('dft_1', 0),
  ...change,
});
/**
 * Turns one card's rows into an object from label to value, so the cases do not depend on row
 * order. A step without a card makes the lookup undefined, and reading its rows then throws and
 * fails the case.
 */
const rowsOf = (d: DraftFields, step: string) =>
  Object.fromEntries(
    confirmSections(d)
      .find((s) => s.step === step)!
      .rows.map((r) => [r.label, r.value]),
  );

describe('summary cards', () => {
  // Some rules the table pins down: blank address names are dropped and the others trimmed, so ['
  // 阿远 ', '', '远远'] gives 阿远、远远. One front image and two extras count as 3 张. With sleepStart
  // '01:00' and no sleepEnd, the missing end is filled with 07:30 and the default mark stays. A
  // language code without a label, such as 'xx', is shown as it is.
  it.each([
    [
      'basic of a fresh draft',
      fresh(),
      'basic',
      {
        类型: '二次元角色',
        来源: '原创角色',
        姓名: '（未填）',
        性别: '（未填）',
        年龄: '（未填）',
      },
    ],
    [
      'basic of a realistic existing-work draft',
      fresh({
        type: 'realistic',
        source: 'existingWork',
        genderChoice: '自定义',
        genderCustom: ' 龙 ',
        ageUnknown: true,
      }),
      'basic',
      { 类型: '现实系角色', 来源: '已有角色', 性别: '龙', 年龄: '未知' },
    ],
    [
      'persona of a realistic draft: 能力, no work field, no 特征物品',
      fresh({ type: 'realistic', source: 'existingWork', skillOrAbility: ' 钢琴 ' }),
      'persona',
      {
        性格: '（未填）',
        职业: '（未填）',
        爱好: '（未填）',
        习惯: '（未填）',
        能力: '钢琴',
        说话风格: '（未填）',
      },
    ],
    [
      'extra without a schedule',
      fresh({ showActionText: true }),
      'extra',
      {
        世界观: '（未填）',
        动作描写: '开',
        睡觉时也回复: '开',
        睡觉时间: '23:30 到 07:30（默认）',
      },
    ],
    [
      'extra with one end set still shows the default mark',
      fresh({ sleepStart: '01:00', replyWhenSleeping: false }),
      'extra',
      { 睡觉时也回复: '关', 睡觉时间: '01:00 到 07:30（默认）' },
    ],
    [
      'relation with one empty address name',
      fresh(),
      'relation',
      { 'TA 是你的': '（未填）', 'TA 印象中你的名字': '（未填）', 'TA 怎么称呼你': '（未填）' },
    ],
    [
      'relation with names',
      fresh({ addressNames: [' 阿远 ', '', '远远'] }),
      'relation',
      { 'TA 怎么称呼你': '阿远、远远' },
    ],
    [
      'references',
      fresh({ front: { localPath: '/a' }, extras: [{ localPath: '/b' }, { localPath: '/c' }] }),
      'references',
      { 参考图: '3 张', 素材使用权: '（未确认）' },
    ],
    [
      'a recorded voice without a file name, with its languages',
      fresh({ voiceMethod: 'record', speechLanguage: 'dialect_sichuan', voiceLanguage: 'xx' }),
      'voice',
      { 音色: '录音克隆（录音）', 音频本身的语种: 'xx', 说话时输出的语种: '四川话' },
    ],
    [
      'a designed voice shows only its description',
      fresh({ voiceMethod: 'design', voiceDesignStyles: ['温柔'] }),
      'voice',
      { 音色: '在线生成（一个温柔的青年女性的声音）' },
    ],
  ])('%s', (_case, d, step, rows) => {
    const shown = rowsOf(d, step);
    // toMatchObject accepts rows beyond the expected ones, so a row that must be absent needs its
    // own check below.
    expect(shown).toMatchObject(rows);
    // The exact key list proves that the two language rows, present for a recorded voice, are gone
    // for a designed one.
    if (step === 'voice' && d.voiceMethod === 'design')
      expect(Object.keys(shown)).toEqual(['音色']);
    if (step === 'persona' && d.type === 'realistic') {
      // These labels do not belong on a realistic character's persona card, even when the source
      // is an existing work.
      expect(shown).not.toHaveProperty('特征物品');
      expect(shown).not.toHaveProperty('出自哪部作品');
    }
  });

  it('has seven cards, basic to voice', () => {
    // The order counts as much as the number, because the screen renders the cards in the order of
    // this array.
    expect(confirmSections(fresh()).map((s) => s.step)).toEqual([
      'basic',
      'persona',
      'memory',
      'extra',
      'relation',
      'references',
      'voice',
    ]);
  });
});

describe('card text', () => {
  // Gender is printed as 未填 when empty, while empty persona lines and headed blocks are left out
  // altogether. That leaves the heading, a blank line, gender and age.
  it('is four lines for a name and an unknown age', () => {
    expect(buildCharacterCardText(fresh({ name: ' 林夏 ', ageUnknown: true })).split('\n')).toEqual(
      ['# 林夏', '', '- 性别：未填', '- 年龄：未知'],
    );
  });

  it('holds the filled persona lines and the headed memories and world, trimmed', () => {
    const text = buildCharacterCardText(
      completeFields({ hobbies: ' 读书 ', signatureItem: '发带', memoryBackground: ' 旧事 ' }),
    );
    // Comparing the joined string fixes the line order, the blank line before each heading and the
    // lack of a trailing newline.
    expect(text).toBe(
      [
        '# 林夏',
        '',
        '- 性别：女',
        '- 年龄：18',
        '- 性格：安静',
        '- 爱好：读书',
        '- 特征物品：发带',
        '',
        '## 记忆 / 背景',
        '旧事',
        '',
        '## 世界观设定',
        '一个漂浮在云上的城市，人们靠风车和雨水生活。',
      ].join('\n'),
    );
  });

  // The card length comes from the string's length, which counts UTF-16 units. 'a' is one unit and
  // the emoji a surrogate pair of two, so swapping the names adds exactly 1 and the rest of the
  // text cancels out.
  it('is measured in UTF-16 units: an emoji counts two', () => {
    const base = buildCharacterCardText(fresh({ name: 'a' })).length;
    expect(buildCharacterCardText(fresh({ name: '😀' })).length).toBe(base + 1);
  });
});

describe('cost line', () => {
  const summary = creditsSummaryFixture({ switches: { charging: false } });
  // An empty list and a list still null both give no line, since the cost shows only once a first
  // character exists. [{}] is enough to stand for one character because only the length is read.
  // With charging off the price of 6 is still named, with a note that it is not taken for now.
  it.each([
    ['no characters', [], summary, null],
    ['a list not loaded yet', null, summary, null],
    ['no credits known', [{}], null, null],
    ['charging off', [{}], summary, '新建这个角色会扣 6 积分（内测期间暂不扣）'],
    ['charging on', [{}], creditsSummaryFixture(), '新建这个角色会扣 6 积分'],
  ])('%s', (_case, characters, credits, text) => {
    expect(confirmCostText(characters, credits)).toBe(text);
  });
});
