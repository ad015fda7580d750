/*
 * Draws a pill of two buttons and tells its parent which one was pressed. A press stores the new
 * index, starts one animation over both buttons and then calls onChange, all in the same handler.
 * The switch keeps its own active index and takes none from outside, so a parent can follow it but
 * not set it. Each button's fill and title colour are both worked out from a single animated
 * value, which keeps the two in step.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { APP_TINT_COLOR, DIVIDER_COLOR, GREY_COLOR, MOVIE_TINT_COLOR } from '../../core/constants';

export interface MainCategorySwitchProps {
  titles: readonly [string, string];
  onChange: (index: 0 | 1) => void;
}

/**
 * Length of a full colour change. A press that lands halfway through starts from the colours
 * reached so far and again takes this long.
 */
export const SWITCH_ANIMATION_MS = 200;
/** Each button's colour while it is the active one. */
const TINTS = [APP_TINT_COLOR, MOVIE_TINT_COLOR] as const;
/**
 * Title colours at activeness 1 and 0; halfway, at 0.5, each channel is midway between 160 and
 * 255.
 */
const ACTIVE_TEXT = '#ffffff';
const INACTIVE_TEXT = '#a0a0a0';

/** The pill at the top that chooses VR or 2D; the first is active at start. */
export function MainCategorySwitch({ titles, onChange }: MainCategorySwitchProps) {
  // 1 while a button is active, 0 while not; its colours follow.
  const [activeness] = useState(() => [new Animated.Value(1), new Animated.Value(0)] as const);
  // Must start at the button whose animated value starts at 1. It feeds aria-pressed alone; the
  // colours come from activeness.
  const [active, setActive] = useState<0 | 1>(0);

  const _press = (index: 0 | 1) => {
    setActive(index);
    // Pressing the active one again runs the same animation, to where it already is.
    Animated.parallel(
      activeness.map((value, i) =>
        Animated.timing(value, {
          toValue: i === index ? 1 : 0,
          duration: SWITCH_ANIMATION_MS,
          useNativeDriver: false,
        }),
      ),
    ).start();
    // Called as the animation starts, not when it ends, and also when the active button is pressed
    // again, so a parent must put up with the same index twice.
    onChange(index);
  };

  return (
    <View style={styles.header}>
      <View style={styles.pill}>
        {titles.map((title, i) => {
          const index = i as 0 | 1;
          const value = activeness[index];
          return (
            <Pressable
              key={index}
              testID={`main-category-${index}`}
              role="button"
              aria-pressed={index === active}
              onPress={() => _press(index)}
            >
              <Animated.View
                style={[
                  styles.button,
                  {
                    backgroundColor: value.interpolate({
                      inputRange: [0, 1],
                      outputRange: [GREY_COLOR, TINTS[index]],
                    }),
                  },
                ]}
              >
                <Animated.Text
                  selectable={false}
                  style={[
                    styles.title,
                    {
                      color: value.interpolate({
                        inputRange: [0, 1],
                        outputRange: [INACTIVE_TEXT, ACTIVE_TEXT],
                      }),
                    },
                  ]}
                >
                  {title}
                </Animated.Text>
              </Animated.View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Two buttons of 57 fill the pill's 114, so a change to one width needs the other changed too. A
 * radius of 16 is half the height of 32, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  header: { height: 47, backgroundColor: 'white', justifyContent: 'center' },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    width: 114,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: GREY_COLOR,
  },
  button: {
    width: 57,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16 },
  divider: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: DIVIDER_COLOR,
  },
});
