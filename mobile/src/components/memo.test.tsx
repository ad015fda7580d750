import { act } from '@testing-library/react';
import { renderWithPlatform } from '../test/renderWithApp';
import { useState } from 'react';
import type { ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type * as ReactNative from 'react-native';
import { images } from '../assets/images';
import { RoundedTextButton } from './RoundedTextButton';
import { SectionTitleBar } from './SectionTitleBar';
import { StatusBarSpacer } from './StatusBarSpacer';

// Count how often the primitives inside the components are drawn: a component
// that skipped its redraw draws none of them again.
const draws = vi.hoisted(() => ({ count: 0 }));
vi.mock('react-native', async (importOriginal) => {
  const rn = await importOriginal<typeof ReactNative>();
  const { createElement } = await import('react');
  const counted = <P extends object>(Inner: React.ComponentType<P>) =>
    function Counted(props: P) {
      draws.count += 1;
      return createElement(Inner, props);
    };
  return { ...rn, Text: counted(rn.Text), StatusBar: counted(rn.StatusBar) };
});

/** Renders `Component` inside a parent that can redraw itself or change the props. */
function renderInParent<P extends object>(Component: React.ComponentType<P>, initial: P) {
  let setProps: (props: P) => void = () => undefined;
  let redraw: () => void = () => undefined;
  function Parent() {
    const [props, set] = useState(initial);
    const [, setTick] = useState(0);
    setProps = set;
    redraw = () => setTick((tick) => tick + 1);
    return <Component {...props} />;
  }
  renderWithPlatform(<Parent />);
  return {
    redraw: () => act(() => redraw()),
    setProps: (props: P) => act(() => setProps(props)),
  };
}

const onPress = () => undefined;
const pill = { height: 40, width: 120 };

describe.each([
  ['StatusBarSpacer', StatusBarSpacer, { hidden: false, height: 24 }, { hidden: true, height: 24 }],
  [
    'SectionTitleBar',
    SectionTitleBar,
    {
      title: 'Local',
      titleIcon: images.appIcon,
      actionIcon: images.modeFlat,
      onActionPress: onPress,
    },
    {
      title: 'Local',
      titleIcon: images.appIcon,
      actionIcon: images.modeFolder,
      onActionPress: onPress,
    },
  ],
  [
    'RoundedTextButton',
    RoundedTextButton,
    { containerStyle: pill, text: 'Deep Search', touchable: true, onPress },
    { containerStyle: pill, text: 'Cancel', touchable: true, onPress },
  ],
] as const)('%s', (_name, Component, props, changed) => {
  type Props = ComponentProps<typeof Component>;

  it('is not redrawn when its parent redraws with the same inputs', () => {
    const parent = renderInParent(Component as React.ComponentType<Props>, props as Props);
    const before = draws.count;
    parent.redraw();
    parent.setProps({ ...props } as Props);
    expect(draws.count).toBe(before);
  });

  it('is redrawn when one input changes', () => {
    const parent = renderInParent(Component as React.ComponentType<Props>, props as Props);
    const before = draws.count;
    parent.setProps(changed as Props);
    expect(draws.count).toBeGreaterThan(before);
  });
});
