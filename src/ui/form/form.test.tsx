/*
 * Renders the form inputs, chips, toggle row and length meter one at a time, drives them with
 * fired events, and checks the props, styles and text that come out. Each case reads its result
 * from the rendered tree or from a mock callback, so the component under test keeps its own state
 * and the test holds none. The toast slot is shared by the whole module, which is why it is
 * emptied before each case. Renders and events are awaited so that state updates have settled
 * before anything is read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { colors } from '@/ui/theme';

import { CardLengthMeter } from './CardLengthMeter';
import { formColors } from './formStyle';
import { FormTextArea } from './FormTextArea';
import { FormTextField } from './FormTextField';
import { OptionChips } from './OptionChips';
import { ToggleRow } from './ToggleRow';

/**
 * A style prop may be a nested array, so it is flattened before one colour is read from it. The
 * lookup throws unless exactly one element has the testID.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  // The overlay centre outlives a single render, so a toast left by one case would otherwise still
  // be set when the next begins.
  overlayCenter.toast = null;
});

describe('text inputs', () => {
  it('a text area of 800 cuts a paste to the limit, counts it and reports the cut text', async () => {
    const onChanged = jest.fn();
    await render(<FormTextArea maxLength={800} rows={3} onChanged={onChanged} testID="area" />);
    // Starts two characters short of the limit, so that the next paste of three fits only in part.
    await fireEvent.changeText(screen.getByTestId('area'), '字'.repeat(798));
    // 798 + 3 = 801, one too many: 一二 is kept and 三 is dropped.
    await fireEvent.changeText(screen.getByTestId('area'), '字'.repeat(798) + '一二三');
    expect(onChanged).toHaveBeenLastCalledWith('字'.repeat(798) + '一二');
    expect(screen.getByText('800/800')).toBeTruthy();
    // The 801st character is refused.
    await fireEvent.changeText(screen.getByTestId('area'), '字'.repeat(798) + '一二三');
    // toHaveLength counts UTF-16 units, which equals the character count here because 字 takes one
    // unit.
    expect(screen.getByTestId('area').props.value).toHaveLength(800);
  });

  it('counts what the user sees as one character as one', async () => {
    await render(<FormTextArea maxLength={5} rows={1} testID="area" />);
    // The family is five code points (three people and two joiners) and the flag is two. Counting
    // code points would give 7, over the limit of 5, while graphemes give 2.
    await fireEvent.changeText(screen.getByTestId('area'), '👨‍👩‍👧🇨🇳');
    expect(screen.getByText('2/5')).toBeTruthy();
  });

  it('a one-line field shows no counter and refuses input past its limit', async () => {
    await render(<FormTextField maxLength={20} testID="field" />);
    await fireEvent.changeText(screen.getByTestId('field'), '一'.repeat(21));
    expect(screen.getByTestId('field').props.value).toBe('一'.repeat(20));
    // The pattern matches any count out of 20, so the check does not depend on which number a
    // counter would show.
    expect(screen.queryByText(/\/20$/)).toBeNull();
  });

  it.each([
    ['text area', <FormTextArea key="a" maxLength={10} rows={1} testID="in" />],
    ['one-line field', <FormTextField key="f" maxLength={10} testID="in" />],
  ])('a %s removes ⟨ and says why', async (_kind, input) => {
    // The host stands beside the input so that the toast text is drawn in the same tree the test
    // queries.
    await render(
      <View>
        {input}
        <OverlayHost />
      </View>,
    );
    await fireEvent.changeText(screen.getByTestId('in'), 'a⟨b');
    expect(screen.getByTestId('in').props.value).toBe('ab');
    expect(screen.getByText('不允许输入⟨⟩⟦⟧')).toBeTruthy();
  });

  it('keeps its own text when the initial text changes later', async () => {
    const view = await render(<FormTextField initialText="甲" testID="field" />);
    // A rerender keeps the mounted field and its state. A fresh render would start again from 乙
    // and prove nothing.
    await view.rerender(<FormTextField initialText="乙" testID="field" />);
    expect(screen.getByTestId('field').props.value).toBe('甲');
  });
});

describe('OptionChips', () => {
  it('keys each chip by prefix and text, draws the chosen ones and reports taps', async () => {
    const onTap = jest.fn();
    await render(
      <OptionChips
        options={['温柔简短', '活泼分段']}
        isSelected={(o) => o === '活泼分段'}
        onTap={onTap}
        keyPrefix="persona-style"
      />,
    );
    expect(flat('persona-style-活泼分段').borderColor).toBe(colors.accent);
    expect(flat('persona-style-温柔简短').borderColor).toBe(colors.textAreaBorder);
    await fireEvent.press(screen.getByTestId('persona-style-温柔简短'));
    // The callback receives the option's text, without the prefix that the testID carries.
    expect(onTap).toHaveBeenCalledWith('温柔简短');
  });

  it('gives two chips of one text the same key and shows nothing for no options', async () => {
    await render(
      <OptionChips
        options={['甲', '甲']}
        isSelected={() => false}
        onTap={() => {}}
        keyPrefix="k"
      />,
    );
    // The plural query is needed because getByTestId throws when two elements match.
    expect(screen.getAllByTestId('k-甲')).toHaveLength(2);
    // The screen object follows the latest render, so the two chips drawn above are not found by
    // the query below.
    await render(
      <OptionChips options={[]} isSelected={() => false} onTap={() => {}} keyPrefix="k" />,
    );
    expect(screen.queryByTestId(/^k-/)).toBeNull();
  });
});

describe('ToggleRow', () => {
  it('reports the new value of its switch', async () => {
    const onChanged = jest.fn();
    await render(<ToggleRow title="动作" value={false} onChanged={onChanged} testID="t" />);
    // Fires the switch's onValueChange with true. The value prop stays false, as the test does not
    // feed the report back.
    await fireEvent(screen.getByTestId('t'), 'valueChange', true);
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});

describe('CardLengthMeter', () => {
  // The rows sit on both sides of each boundary: 7999 is the last calm length, 8000 the first
  // warning, 9000 still only a warning, and 9001 the first error.
  it.each([
    [7999, colors.textSecondary, '人设越精炼，角色越记得住细节。'],
    [8000, formColors.warning, '快到上限了。人设越长角色反而越记不住细节，建议精简。'],
    [9000, formColors.warning, '快到上限了。人设越长角色反而越记不住细节，建议精简。'],
    [9001, colors.error, '已经超过上限，创建会失败。请回上面几步删短一些再提交。'],
  ])('at %p', async (length, color, advice) => {
    await render(<CardLengthMeter length={length} />);
    const counter = screen.getByText(`约 ${length} / 9000 字`);
    expect(StyleSheet.flatten(counter.props.style).color).toBe(color);
    // The advice takes the same colour as the counter, so both change at the same length.
    expect(StyleSheet.flatten(screen.getByText(advice).props.style).color).toBe(color);
  });
});
