import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface SeekSliderProps {
  value: number;
  maximumValue: number;
  /** Each movement of the knob, with the value under the finger. */
  onValueChange: (value: number) => void;
  /** The finger lifted at this value. */
  onSlidingComplete: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const KNOB = 14;
const TRACK = 3;

/** The value at `x` pixels along a track `width` wide, kept within 0…max. */
export function valueAtPosition(x: number, width: number, max: number): number {
  if (!(width > 0) || !(max > 0)) return 0;
  return Math.min(max, Math.max(0, (x / width) * max));
}

interface SeekInputs {
  value: number;
  width: number;
  maximumValue: number;
  onValueChange: (value: number) => void;
  onSlidingComplete: (value: number) => void;
}

/** The finger on the track: where it went down, and what each movement is worth. */
class SeekGesture {
  private inputs: SeekInputs = {
    value: 0,
    width: 0,
    maximumValue: 0,
    onValueChange: () => undefined,
    onSlidingComplete: () => undefined,
  };
  private grantX = 0;
  readonly panHandlers;

  constructor(
    private readonly view: {
      onMove: (value: number) => void;
      /** The finger lifted at `value` while the value from outside was `over`. */
      onRelease: (value: number, over: number) => void;
    },
  ) {
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        this.grantX = e.nativeEvent.locationX;
        this.move(this.grantX);
      },
      onPanResponderMove: (_e, g: PanResponderGestureState) => this.move(this.grantX + g.dx),
      onPanResponderRelease: (_e, g) => this.finish(this.grantX + g.dx),
      // Another view took the touch: end the drag where it was, never leave it hanging.
      onPanResponderTerminate: (_e, g) => this.finish(this.grantX + g.dx),
    }).panHandlers;
  }

  update(inputs: SeekInputs): void {
    this.inputs = inputs;
  }

  private valueAt(x: number): number {
    return valueAtPosition(x, this.inputs.width, this.inputs.maximumValue);
  }

  private move(x: number): void {
    const v = this.valueAt(x);
    this.view.onMove(v);
    this.inputs.onValueChange(v);
  }

  private finish(x: number): void {
    const v = this.valueAt(x);
    this.view.onRelease(v, this.inputs.value);
    this.inputs.onSlidingComplete(v);
  }
}

/**
 * A seek bar on plain views: the knob follows the finger while it is down and
 * reports each movement; the value given from outside only counts when no finger
 * is on it. After release it keeps the released value until a new one arrives,
 * so the knob does not jump back while the player is still seeking.
 */
export function SeekSlider({
  value,
  maximumValue,
  onValueChange,
  onSlidingComplete,
  style,
  testID,
}: SeekSliderProps) {
  const [width, setWidth] = useState(0);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const [released, setReleased] = useState<{ at: number; over: number } | null>(null);
  const [gesture] = useState(
    () =>
      new SeekGesture({
        onMove: (v) => setDragValue(v),
        onRelease: (v, over) => {
          setDragValue(null);
          setReleased({ at: v, over });
        },
      }),
  );
  // The gesture is made once; it reads the latest inputs when the finger moves.
  useLayoutEffect(() => {
    gesture.update({ value, width, maximumValue, onValueChange, onSlidingComplete });
  });

  if (released && released.over !== value) setReleased(null);

  const shown = dragValue ?? released?.at ?? value;
  const fraction = maximumValue > 0 ? Math.min(1, Math.max(0, shown / maximumValue)) : 0;

  return (
    <View
      testID={testID}
      style={[styles.area, style]}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={maximumValue}
      aria-valuenow={shown}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      {...gesture.panHandlers}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.knob, { left: fraction * width - KNOB / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 40, justifyContent: 'center' },
  track: {
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
  },
  played: { height: TRACK, backgroundColor: '#fff' },
  knob: {
    position: 'absolute',
    top: (40 - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: '#fff',
  },
});
