import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export const TURN_MS = 700;

/** One turn after another while the flag is set; a turn under way always finishes. */
class Turner {
  private spinning = false;
  private turning = false;
  private turn: Animated.CompositeAnimation | null = null;
  readonly angle: Animated.AnimatedInterpolation<string>;

  constructor(private readonly value: Animated.Value) {
    this.angle = value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  }

  setSpinning(spinning: boolean): void {
    this.spinning = spinning;
    if (spinning && !this.turning) this.start();
  }

  stop(): void {
    this.spinning = false;
    this.turn?.stop();
  }

  private start(): void {
    this.turning = true;
    this.value.setValue(0);
    this.turn = Animated.timing(this.value, {
      toValue: 1,
      duration: TURN_MS,
      easing: Easing.quad,
      useNativeDriver: true,
    });
    let started = false;
    this.turn.start(({ finished }) => {
      this.turning = false;
      // A turn that ends inside start() never ran (animations are off); turning again
      // from here would never return.
      if (finished && started && this.spinning) this.start();
    });
    started = true;
  }
}

export interface SpinningViewProps {
  spinning: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Turns its content round, 0° to 360° in 700 ms a turn, for as long as `spinning` holds. */
export function SpinningView({ spinning, style, testID, children }: SpinningViewProps) {
  const [turner] = useState(() => new Turner(new Animated.Value(0)));
  useEffect(() => turner.setSpinning(spinning), [turner, spinning]);
  useEffect(() => () => turner.stop(), [turner]);
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ rotate: turner.angle }] }]}>
      {children}
    </Animated.View>
  );
}
