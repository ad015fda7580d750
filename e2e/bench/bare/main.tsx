import { Text, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import { markHomeDrawn } from '../../../mobile/web/homeMark';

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
const rootTag = document.getElementById('root');
if (rootTag) {
  AppRegistry.runApplication('bare', { rootTag, initialProps: {}, callback: markHomeDrawn() });
}
