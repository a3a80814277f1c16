/*
 * Covers the clean-up of the typed names by itself, then the sheet's fields and buttons with
 * `onClose` as a mock. The sheet is rendered directly, without the overlay, so what 保存 hands back
 * can be read from that mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { collectNicknames } from '@/characters/model/collectNicknames';
import { NicknamesSheet } from './NicknamesSheet';

describe('collectNicknames', () => {
  // Each row holds a label for the test's title, the raw fields and the names expected from them.
  it.each([
    ['trimmed, empty and repeated names dropped', [' 阿哲 ', '阿哲', ''], ['阿哲']],
    ['field order kept', ['笨蛋', '  ', '亲爱的', '笨蛋 '], ['笨蛋', '亲爱的']],
    ['nothing', [''], []],
  ])('%s', (_name, fields, names) => {
    expect(collectNicknames(fields)).toEqual(names);
  });
});

describe('NicknamesSheet', () => {
  async function sheet(names: string[]) {
    const onClose = jest.fn();
    await render(<NicknamesSheet names={names} onClose={onClose} />);
    return onClose;
  }

  it('starts with one empty field and saves an empty list', async () => {
    const onClose = await sheet([]);
    expect(screen.getByPlaceholderText('比如 亲爱的、小阿哲、笨蛋')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nick-save'));
    expect(onClose).toHaveBeenCalledWith([]);
  });

  it('drops punctuation as typed, and at 5 fields stops adding until one goes', async () => {
    const onClose = await sheet(['一', '二', '三', '四']);
    // The mark typed here is the full-width one, so the filter has to cover more than ASCII
    // punctuation.
    await fireEvent.changeText(screen.getByTestId('nick-field-1'), '二！');
    expect(screen.getByTestId('nick-field-1').props.value).toBe('二');
    // The fifth field, at index 4, reaches the limit.
    await fireEvent.press(screen.getByTestId('nick-add'));
    expect(screen.getByTestId('nick-field-4')).toBeTruthy();
    expect(screen.getByText('最多 5 个称呼 · 称呼里不能带标点符号')).toBeTruthy();
    expect(screen.getByTestId('nick-add').props.accessibilityState.disabled).toBe(true);
    // Removes 三. The added field was left empty and is dropped on saving, which leaves three
    // names.
    await fireEvent.press(screen.getByTestId('nick-remove-2'));
    expect(screen.getByTestId('nick-add').props.accessibilityState.disabled).toBe(false);
    await fireEvent.press(screen.getByTestId('nick-save'));
    expect(onClose).toHaveBeenCalledWith(['一', '二', '四']);
  });
});
