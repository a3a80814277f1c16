/*
 * Checks the layers drawn behind a picture that leaves part of its box uncovered. `place` renders
 * it with a fixed size and then sends the load event; the tests read the resulting styles by test
 * ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rect } from '@/core/media/Rect';

import { FocusedPicture, type FocusedFraming } from './FocusedPicture';

// A 1000 × 1500 picture in a 300 × 400 box, asked to show its focal point (y 0.1)
// low in the box while covering only from y = 87: it is pushed down by 87 px.
const lowered: FocusedFraming = {
  focalY: 0.1,
  keepIn: rect(0, 300, 300, 400),
  bounds: rect(0, 87, 300, 400),
  maxZoom: 1,
  backdrop: '#060606',
};

async function place(framing: FocusedFraming) {
  await render(
    <FocusedPicture
      source={{ uri: 'https://media.test/p.jpg' }}
      width={300}
      height={400}
      framing={framing}
      onError={() => undefined}
    />,
  );
  // The load event supplies the picture's size, without which nothing is placed. No layout event
  // is needed, as width and height are given.
  await fireEvent(screen.getByTestId('focused-image-pixels'), 'load', {
    nativeEvent: { source: { width: 1000, height: 1500 } },
  });
}

/**
 * Merges nested style arrays into one object, so single values can be compared.
 */
const styleOf = (key: string) => StyleSheet.flatten(screen.getByTestId(key).props.style);

describe('FocusedPicture backdrop', () => {
  it('stretches the top row over the gap to 2 px below the lowered picture', async () => {
    await place(lowered);
    expect(styleOf('focused-image-pixels')).toMatchObject({ top: 87, left: 0, width: 300 });
    expect(screen.getByTestId('focused-image-backdrop')).toBeTruthy();
    // The height is the gap of 87 plus 2 px that run on beneath the picture.
    expect(styleOf('focused-image-top-row')).toMatchObject({
      top: 0,
      left: 0,
      width: 300,
      height: 89,
    });
  });

  it.each([
    ['a picture that covers the box', { ...lowered, keepIn: null }],
    ['no backdrop colour', { ...lowered, backdrop: null }],
  ])('adds no backdrop layer and no top row for %s', async (_name, framing) => {
    // In the second case the picture is still lowered and the gap is there; the missing colour
    // alone turns both layers off.
    await place(framing);
    expect(screen.queryByTestId('focused-image-backdrop')).toBeNull();
    expect(screen.queryByTestId('focused-image-top-row')).toBeNull();
  });
});
