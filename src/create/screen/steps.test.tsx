/*
 * Drives the wizard's step screens through their real routes and checks both what is shown and
 * what reaches the draft. The open helper renders a step, applies a change to the draft and
 * returns both the draft and the router, so a test can act on the screen and then read the stored
 * fields. The limits are checked from one table across several steps, and the remaining groups
 * cover rules that belong to a single step. Toasts and the time picker are shared between tests
 * and are reset before each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { colors } from '@/ui/theme';

import { ReplyStylePresets } from '@/shared/model/ReplyStylePresets';
import { creationDraftAtom } from '@/create/data/creationAtoms';
import type { DraftChange } from '@/create/model/CreationDraft';
import { renderCreateRoute } from '@/create/testing/screenHarness';
import CreateBasicScreen from './basic/CreateBasicScreen';
import CreateConfirmScreen from './confirm/CreateConfirmScreen';
import CreateExtraScreen from './extra/CreateExtraScreen';
import CreateMemoryScreen from './memory/CreateMemoryScreen';
import CreatePersonaScreen from './persona/CreatePersonaScreen';
import CreateReferencesScreen from './references/CreateReferencesScreen';
import CreateRelationScreen from './relation/CreateRelationScreen';
import ExistingWorkSearchScreen from './search/ExistingWorkSearchScreen';

jest.mock('react-native-gesture-handler', () =>
  require('@/create/testing/gestureHandlerMock').gestureHandlerMock(),
);
// Jest lifts this call above the imports, so the mock function has to be created inside the
// factory. The requireMock below fetches that same function back for the tests to program.
jest.mock('@/ui/pickTimeOfDay', () => ({ pickTimeOfDay: jest.fn() }));
const { pickTimeOfDay } = jest.requireMock('@/ui/pickTimeOfDay') as {
  pickTimeOfDay: jest.Mock;
};

/**
 * The keys double as the last part of the route, so open('basic') renders CreateBasicScreen at
 * /create/basic.
 */
const screens: Record<string, ComponentType> = {
  basic: CreateBasicScreen,
  persona: CreatePersonaScreen,
  memory: CreateMemoryScreen,
  extra: CreateExtraScreen,
  relation: CreateRelationScreen,
  references: CreateReferencesScreen,
  confirm: CreateConfirmScreen,
  search: ExistingWorkSearchScreen,
};

/**
 * The change is applied after the first render, so a screen has to pick it up from the draft while
 * mounted. Leaving it out keeps a fresh draft, which is an anime one; several tests below rely on
 * that.
 */
async function open(step: string, change: DraftChange = {}) {
  // The empty api offers no calls, so these tests stay with what the screens do locally.
  const t = await renderCreateRoute(`create/${step}`, screens[step], `/create/${step}`, {
    api: {},
  });
  const draft = t.store.get(creationDraftAtom);
  await act(async () => draft.update(change));
  return { ...t, draft };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the text the input displays, which can differ from what was typed once a limit or filter
 * has run.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

beforeEach(() => {
  overlayCenter.toast = null;
  // A reset also drops answers queued with mockResolvedValueOnce, so an unused one cannot leak
  // into the next test.
  pickTimeOfDay.mockReset();
});

describe('input limits, in user-perceived characters', () => {
  // The last column puts the draft into the state that shows the field: the custom gender input,
  // for one, needs genderChoice to be 自定义.
  it.each([
    ['basic', 'basic-name', 20, {}],
    ['basic', 'basic-age', 20, {}],
    ['basic', 'basic-gender-custom', 20, { genderChoice: '自定义' }],
    ['persona', 'persona-personality', 800, {}],
    ['persona', 'persona-work', 100, {}],
    ['persona', 'persona-occupation', 150, {}],
    ['persona', 'persona-hobbies', 300, {}],
    ['persona', 'persona-habits', 400, {}],
    ['persona', 'persona-skill', 600, {}],
    ['persona', 'persona-signature', 200, {}],
    ['persona', 'persona-style-custom', 1800, { speakingStyleCustom: true }],
    ['memory', 'memory-background', 2000, {}],
    ['extra', 'extra-world', 2000, {}],
    ['relation', 'relation-relation', 20, {}],
    ['relation', 'relation-given-name', 64, {}],
    ['relation', 'relation-nick-0', 20, {}],
    ['search', 'search-work', 100, {}],
  ] as const)('%s %s keeps %p', async (step, testID, limit, change) => {
    const { draft } = await open(step, change);
    // Types one character past the limit. For basic-name that is 20 times 字 and then 多, 21 in all,
    // and the final 多 must be the one that goes.
    await type(testID, '字'.repeat(limit) + '多');
    expect(valueOf(testID)).toBe('字'.repeat(limit));
    // The draft holds what the field kept, as one whole value.
    expect(JSON.stringify(draft.toJson())).toContain(`"${'字'.repeat(limit)}"`);
  });
});

describe('basic', () => {
  it('a realistic draft has no 未知 check; an anime one disables the age while it is checked', async () => {
    await open('basic', { type: 'realistic' });
    expect(screen.queryByTestId('basic-age-unknown')).toBeNull();
    // A second render in the same test; screen follows the latest one, so the queries below see
    // the anime page.
    const { draft } = await open('basic', { type: 'anime' });
    await fireEvent.press(screen.getByTestId('basic-age-unknown'));
    expect(draft.fields.ageUnknown).toBe(true);
    expect(screen.getByTestId('basic-age').props.editable).toBe(false);
    expect(screen.getByTestId('basic-age').props.placeholder).toBe('已选「未知」');
  });

  it('enables continue once name, gender and age are given', async () => {
    await open('basic');
    expect(screen.getByTestId('create-continue')).toBeDisabled();
    await type('basic-name', '林夏');
    await fireEvent.press(screen.getByTestId('basic-gender-女'));
    // The age is free text, so 约 18 is enough to count as given.
    await type('basic-age', '约 18');
    expect(screen.getByTestId('create-continue')).toBeEnabled();
  });
});

describe('persona', () => {
  it('a realistic existing-work draft shows 能力 and neither 特征物品 nor the work field', async () => {
    await open('persona', { type: 'realistic', source: 'existingWork' });
    expect(screen.getByText('能力')).toBeTruthy();
    expect(screen.getByTestId('persona-skill').props.placeholder).toBe('比如 擅长写代码 / 弹钢琴');
    expect(screen.queryByTestId('persona-signature')).toBeNull();
    expect(screen.queryByTestId('persona-work')).toBeNull();
  });

  it('a preset chip stores its text, a second tap clears it, and 自定义 shows the text to edit', async () => {
    const { draft } = await open('persona');
    // Looks the chip up again on each call, so the style read after a tap belongs to the current
    // render.
    const chip = () => screen.getByTestId('persona-style-冷淡极简');
    await fireEvent.press(chip());
    expect(draft.fields.speakingStyle).toBe(ReplyStylePresets.冷淡极简);
    // Flattening merges nested styles into one object, whichever layer sets the border colour.
    expect(StyleSheet.flatten(chip().props.style).borderColor).toBe(colors.accent);
    await fireEvent.press(chip());
    expect(draft.fields.speakingStyle).toBe('');
    // Choosing a preset first shows that switching to 自定义 carries its text into the editor instead
    // of starting blank.
    await fireEvent.press(screen.getByTestId('persona-style-温柔简短'));
    await fireEvent.press(screen.getByTestId('persona-style-mode-自定义'));
    expect(valueOf('persona-style-custom')).toBe(ReplyStylePresets.温柔简短);
  });
});

describe('extra', () => {
  it('shows the red world hint only for an anime draft whose world is blank', async () => {
    // Three spaces count as blank, so the hint has to appear although the field is not empty.
    await open('extra', { worldOrFriends: '   ' });
    expect(screen.getByText('二次元角色必须填世界观，至少 20 字描述 TA 所在世界')).toBeTruthy();
    await open('extra', { type: 'realistic' });
    expect(screen.queryByText('二次元角色必须填世界观，至少 20 字描述 TA 所在世界')).toBeNull();
  });

  it('stores both ends when one is picked, and 恢复默认 unsets them', async () => {
    const { draft } = await open('extra');
    // Just the start is picked, yet both ends are stored: 1:00 becomes 01:00, and the end takes
    // the default 07:30. The picker opens at 23:30 because nothing has been stored yet.
    pickTimeOfDay.mockResolvedValueOnce({ hour: 1, minute: 0 });
    await fireEvent.press(screen.getByTestId('extra-sleep-start'));
    expect(pickTimeOfDay).toHaveBeenCalledWith({
      title: '几点睡',
      initial: { hour: 23, minute: 30 },
    });
    expect([draft.fields.sleepStart, draft.fields.sleepEnd]).toEqual(['01:00', '07:30']);
    expect(screen.getByText('你给 TA 设的作息 · 点时间可以改')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('extra-sleep-reset'));
    // Unset means null for both ends, not the default times written out.
    expect([draft.fields.sleepStart, draft.fields.sleepEnd]).toEqual([null, null]);
    expect(screen.queryByTestId('extra-sleep-reset')).toBeNull();
  });

  it('refuses waking at the minute of sleeping, and writes 7:05 as 07:05', async () => {
    const { draft } = await open('extra');
    // The draft holds no times yet, so 23:30 clashes with the default bedtime. The refusal must
    // leave sleepEnd null.
    pickTimeOfDay.mockResolvedValueOnce({ hour: 23, minute: 30 });
    await fireEvent.press(screen.getByTestId('extra-sleep-end'));
    expect(screen.getByText('睡觉和起床不能是同一时刻')).toBeTruthy();
    expect(draft.fields.sleepEnd).toBeNull();
    // Each press consumes one queued answer, so the second try needs its own.
    pickTimeOfDay.mockResolvedValueOnce({ hour: 7, minute: 5 });
    await fireEvent.press(screen.getByTestId('extra-sleep-end'));
    expect(draft.fields.sleepEnd).toBe('07:05');
    expect(screen.getByText('07:05')).toBeTruthy();
  });

  it('changes the asleep switch title at once', async () => {
    await open('extra');
    await fireEvent(screen.getByTestId('extra-reply-sleeping'), 'valueChange', false);
    expect(screen.getByText('睡着时先不回·醒来一起补看')).toBeTruthy();
  });
});

describe('relation', () => {
  it('drops punctuation from an address name as it is typed', async () => {
    const { draft } = await open('relation');
    await type('relation-nick-0', '小，阿');
    expect(draft.fields.addressNames).toEqual(['小阿']);
  });

  it('after removing b of a, b, c the second field shows c', async () => {
    const { draft } = await open('relation', { addressNames: ['a', 'b', 'c'] });
    // The name c moves from row 2 to row 1. The row key includes the list length, so it changes
    // from 1-3 to 1-2 at its end and the field remounts with c; with the position alone it would
    // keep showing b.
    await fireEvent.press(screen.getByTestId('relation-nick-remove-1'));
    expect(draft.fields.addressNames).toEqual(['a', 'c']);
    expect(valueOf('relation-nick-1')).toBe('c');
  });

  it('adds rows up to five, then the add button is disabled and the hint changes', async () => {
    const { draft } = await open('relation', { addressNames: ['a', 'b', 'c', 'd'] });
    // The fifth row starts as an empty string, and it counts towards the limit before anything is
    // typed in it.
    await fireEvent.press(screen.getByTestId('relation-nick-add'));
    expect(draft.fields.addressNames).toEqual(['a', 'b', 'c', 'd', '']);
    expect(screen.getByTestId('relation-nick-add')).toBeDisabled();
    expect(screen.getByText('最多 5 个称呼 · 称呼里不能带标点符号')).toBeTruthy();
  });
});

describe('references', () => {
  // The smallest set that meets the two-picture minimum, so the rights check is what still holds
  // the button back.
  const two = { front: { localPath: '/a.png' }, fullBody: { localPath: '/b.png' } };

  it('continues with two pictures once the rights are confirmed, and the hint goes', async () => {
    const { draft } = await open('references', two);
    expect(screen.getByText('已选 2 / 5 张 · 至少 2 张')).toBeTruthy();
    expect(screen.getByTestId('create-continue')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('ref-rights'));
    expect(draft.fields.rightsConfirmed).toBe(true);
    expect(screen.queryByText('请勾选「我确认拥有这些素材的使用权」')).toBeNull();
    expect(screen.getByTestId('create-continue')).toBeEnabled();
  });

  it('a picture that cannot be read shows its label, and its remove button still works', async () => {
    const { draft } = await open('references', two);
    // Simulates an image that fails to load; the label then stands in for the picture.
    await fireEvent(screen.getByTestId('ref-0-picture'), 'error');
    expect(screen.getByText('参考图 1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ref-0-remove'));
    // With the front picture gone, the full-body one moves up to take its place.
    expect(draft.fields.front).toEqual({ localPath: '/b.png' });
  });
});

describe('confirm', () => {
  it('lists what is missing and keeps the button off; a card opens its step', async () => {
    // The name is given, so the list below starts at gender. World view is on it because the draft
    // is an anime one.
    const { router } = await open('confirm', { furthest: 'confirm', name: '林夏' });
    expect(screen.getByTestId('create-continue')).toBeDisabled();
    expect(
      screen.getByText(
        '还差：性别、年龄、性格、世界观（至少 20 字）、关系、TA 印象中你的名字、参考图（至少 2 张）、素材使用权、声音',
      ),
    ).toBeTruthy();
    // No voice has been chosen, so there is nothing to preview.
    expect(screen.queryByTestId('confirm-voice-preview')).toBeNull();
    await fireEvent.press(screen.getByTestId('confirm-section-persona'));
    // An empty act lets pending promises and state updates finish before the route is checked.
    await act(async () => {});
    expect(router.went).toEqual(['/create/persona']);
  });
});
