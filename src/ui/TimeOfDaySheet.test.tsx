/*
 * Drives the wheel time picker through a mounted overlay host, tapping rows and header buttons by
 * test ID and checking what the promise settles to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { OverlayHost } from './overlay/OverlayHost';
import { pickWithWheels } from './pickTimeOfDay';

async function open(hour: number, minute: number) {
  await render(
    <View>
      <OverlayHost />
    </View>,
  );
  // Handed back inside a function because an async function would adopt a bare promise, and
  // awaiting open would then wait for the sheet to close.
  let picked: Promise<unknown> | undefined;
  await act(async () => {
    picked = pickWithWheels({ title: '几点醒', initial: { hour, minute } });
  });
  return () => picked;
}

describe('the web time picker', () => {
  it('starts at the given time and hands back the turned one on 确定', async () => {
    const picked = await open(7, 30);
    expect(screen.getByText('几点醒')).toBeTruthy();
    // Only the minute is turned, so hour 7 must survive from the initial value.
    await fireEvent.press(screen.getByTestId('time-minute-5'));
    await fireEvent.press(screen.getByTestId('time-confirm'));
    await expect(picked()).resolves.toEqual({ hour: 7, minute: 5 });
  });

  it('yields nothing when cancelled', async () => {
    const picked = await open(23, 30);
    await fireEvent.press(screen.getByTestId('time-hour-1'));
    await fireEvent.press(screen.getByTestId('time-cancel'));
    await expect(picked()).resolves.toBeNull();
  });
});
