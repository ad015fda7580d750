import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { RippleTouchable } from './RippleTouchable';

export interface RoundedTextButtonProps {
  /** Size and fill; must give a height, half of which rounds the corners. */
  containerStyle: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  text: string;
  touchable?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** A pill with centred text; pressable only when `touchable` is true. */
export const RoundedTextButton = memo(function RoundedTextButton({
  containerStyle,
  textStyle,
  text,
  touchable = false,
  onPress,
  testID,
}: RoundedTextButtonProps) {
  const { height } = StyleSheet.flatten(containerStyle) ?? {};
  const shape = [
    styles.pill,
    containerStyle,
    { borderRadius: typeof height === 'number' ? height / 2 : 0 },
  ];
  const label = <Text style={textStyle}>{text}</Text>;
  if (touchable) {
    return (
      <RippleTouchable testID={testID} style={shape} onPress={onPress}>
        {label}
      </RippleTouchable>
    );
  }
  return (
    <View testID={testID} style={shape}>
      {label}
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
