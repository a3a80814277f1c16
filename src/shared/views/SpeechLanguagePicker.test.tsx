/*
 * Renders the picker with a given key and dialect switch, then checks what it marks as chosen and
 * which keys it reports. The table covers display: chip, list and "现在是" line for one value at a
 * time. The later cases fire events and compare the collected keys.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { dialectOptionsEnabledAtom } from '@/shared/data/dialectOptionsAtom';
import { SpeechLanguagePicker } from './SpeechLanguagePicker';

/**
 * Gives each case its own store, so a dialect switch set in one cannot reach another. The returned
 * array is live: later events push into it after this function has returned.
 */
async function renderPicker(
  value: string,
  options: { dialects?: boolean; readOnly?: boolean } = {},
) {
  const store = createStore();
  store.set(dialectOptionsEnabledAtom, options.dialects ?? true);
  const changes: string[] = [];
  await render(
    <Provider store={store}>
      <SpeechLanguagePicker
        value={value}
        keyPrefix="p"
        onChanged={options.readOnly ? null : (key) => changes.push(key)}
      />
    </Provider>,
  );
  return changes;
}

/**
 * Reads the screen at the moment of the call, so it belongs after the render. Buttons without a
 * selected state are filtered out.
 */
const selectedChips = () =>
  screen
    .queryAllByRole('button')
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.testID);

describe('SpeechLanguagePicker', () => {
  // A null list value means no list is drawn; '' means it rests on its heading. With dialects off,
  // dialect_sichuan has neither chip nor list, so the line alone names it.
  it.each([
    // value, dialects, selected chip, list value, "现在是" line
    ['auto', true, ['p-让角色自己判断'], '', null],
    ['dialect_sichuan', true, [], 'dialect_sichuan', null],
    ['dialect_sichuan', false, [], null, '现在是「四川话」'],
    ['follow', true, [], '', '现在是「跟随音色原本的语言」'],
    ['fixed_yue', true, [], '', '现在是「固定粤语（广东话）」'],
    ['klingon', true, [], '', '现在是「klingon」'],
  ])('%s with dialects %s', async (value, dialects, chips, listValue, nowLine) => {
    await renderPicker(value, { dialects });
    expect(selectedChips()).toEqual(chips);
    const list = screen.queryByTestId('p-dialect');
    const shownItem = list?.props.items[list.props.selectedIndex];
    expect(list === null ? null : shownItem.value).toBe(listValue);
    if (list !== null && listValue === '') expect(shownItem.label).toBe('中文方言');
    expect(screen.queryByTestId('p-now')?.props.children ?? null).toBe(nowLine);
  });

  it('reports the key of a tapped chip and of a chosen dialect, never an empty choice', async () => {
    const changes = await renderPicker('follow');
    await fireEvent.press(screen.getByTestId('p-固定中文'));
    await fireEvent(screen.getByTestId('p-dialect'), 'onValueChange', 'dialect_henan', 8);
    // Index 0 is the heading, whose value is ''; the picker drops it, so two keys are expected
    // from three events.
    await fireEvent(screen.getByTestId('p-dialect'), 'onValueChange', '', 0);
    expect(changes).toEqual(['fixed_zh', 'dialect_henan']);
  });

  it('reports nothing when read-only', async () => {
    const changes = await renderPicker('auto', { readOnly: true });
    await fireEvent.press(screen.getByTestId('p-固定日语'));
    await fireEvent(screen.getByTestId('p-dialect'), 'onValueChange', 'dialect_henan', 8);
    expect(changes).toEqual([]);
  });
});
