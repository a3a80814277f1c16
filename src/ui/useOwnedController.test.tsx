/*
 * Tests the hook through a small view and a controller that lists its instances as they are built.
 * The view keeps its controller to itself, so the tests reach it through that static list to
 * change state and read `disposed`. The list must be emptied before each test, or index 0 would be
 * a controller from an earlier one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { Controller } from '@/core/Controller';

import { useOwnedController } from './useOwnedController';

class Counter extends Controller<{ count: number }> {
  static made: Counter[] = [];
  constructor() {
    super({ count: 0 });
    Counter.made.push(this);
  }
  bump() {
    this.update({ count: this.state.count + 1 });
  }
}

function CounterView() {
  const counter = useOwnedController(() => new Counter());
  return <Text testID="count">{counter.state.count}</Text>;
}

beforeEach(() => {
  Counter.made = [];
});

describe('useOwnedController', () => {
  it('builds once, redraws on changes and disposes on unmount', async () => {
    const view = await render(<CounterView />);
    await act(async () => Counter.made[0].bump());
    // A parent redraw must not call `make` again: the count stays 1 and the list keeps one entry.
    await view.rerender(<CounterView />);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(Counter.made).toHaveLength(1);
    await view.unmount();
    expect(Counter.made[0].disposed).toBe(true);
  });

  it('under strict mode follows one controller and disposes it on unmount', async () => {
    const view = await render(
      <StrictMode>
        <CounterView />
      </StrictMode>,
    );
    // Had the simulated unmount disposed the followed controller, it would be left out here,
    // nothing would bump it and the count would stay 0.
    const live = Counter.made.filter((c) => !c.disposed);
    await act(async () => live.forEach((c) => c.bump()));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    await view.unmount();
    // One is followed and disposed; a spare of strict mode's second initialiser call is
    // never followed (so `make` starts no work).
    expect(Counter.made.filter((c) => c.disposed)).toHaveLength(1);
  });
});
