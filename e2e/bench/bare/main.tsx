import { AppRegistry, Text, View, type RootTag } from 'react-native';

// The smallest react-native-web app, built like the real one: the baseline the
// app's start-up figures are compared with.
function Bare() {
  return (
    <View testID="home" style={{ flex: 1 }}>
      <Text>bare</Text>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
