/*
 * Drives the list with simulated mouse drags and checks when a pull calls onRefresh and when the
 * indicator is present. The tests render three rows and drag from the first one, so the events
 * bubble up to the gesture handlers around the list. The list never changes refreshing itself; a
 * test that needs another value rerenders with it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { RefreshableFlatList } from './RefreshableFlatList';

const rows = ['one', 'two', 'three'];

function renderList(props: { refreshing?: boolean; onRefresh?: () => void }) {
  return render(
    <RefreshableFlatList
      testID="list"
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text testID={`row-${item}`}>{item}</Text>}
      {...props}
    />,
  );
}

// The gesture skips moves stamped with the same millisecond as the last one it
// counted, as a real finger never does; space the moves out.
const tick = () => new Promise((resolve) => setTimeout(resolve, 2));

/** A mouse drag on the first row, `down` and `across` from where it starts. */
async function drag(down: number, across = 0) {
  const target = screen.getByTestId('row-one');
  const at = (f: number) => {
    const x = 10 + across * f;
    const y = 10 + down * f;
    return { button: 0, buttons: 1, clientX: x, clientY: y, pageX: x, pageY: y };
  };
  fireEvent.mouseDown(target, at(0));
  // Five equal moves: a 300 pull advances 60 at a time, so the first move already passes the
  // gesture's 6 pixel threshold.
  for (let step = 1; step <= 5; step += 1) {
    await tick();
    fireEvent.mouseMove(target, at(step / 5));
  }
  fireEvent.mouseUp(target, { ...at(1), buttons: 0 });
}

describe('pull to refresh', () => {
  // Pulls count at half their length against a trigger of 64. A drag of 300 reaches the cap of
  // 110, while 60 gives at most 30. The sideways case is never claimed, because 150 down is not
  // more than twice 300 across.
  it.each([
    ['a long pull from the top refreshes', 300, 0, 1],
    ['a short pull does not', 60, 0, 0],
    ['a mostly sideways drag does not', 150, 300, 0],
  ])('%s', async (_name, down, across, calls) => {
    const onRefresh = vi.fn();
    renderList({ onRefresh });
    await drag(down, across);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('does not start while the list is scrolled down', async () => {
    const onRefresh = vi.fn();
    renderList({ onRefresh });
    const scroller = screen.getByTestId('list');
    // The scroll event carries the offset to the gesture, which claims no drag while it is above
    // 0.
    fireEvent.scroll(scroller, { target: { scrollTop: 400 } });
    await drag(300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the indicator while refreshing and ignores pulls until it ends', async () => {
    const onRefresh = vi.fn();
    const { rerender } = renderList({ onRefresh, refreshing: true });
    expect(screen.queryByTestId('refresh-indicator')).not.toBeNull();
    await drag(300);
    expect(onRefresh).not.toHaveBeenCalled();

    // Rerendering keeps the same mounted list, so this also checks that the existing gesture picks
    // up the new refreshing value.
    rerender(
      <RefreshableFlatList
        testID="list"
        data={rows}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Text testID={`row-${item}`}>{item}</Text>}
        refreshing={false}
        onRefresh={onRefresh}
      />,
    );
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    await drag(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('has no indicator and no gesture without onRefresh', async () => {
    renderList({});
    await drag(300);
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });
});
