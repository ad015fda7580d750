import { Text, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import { markHomeDrawn } from '../../../mobile/web/homeMark';
import { showPageIcon } from '../../../mobile/src/platform/web/pageIcon';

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
  const markHome = markHomeDrawn();
  AppRegistry.runApplication('bare', {
    rootTag,
    initialProps: {},
    callback: (instance: unknown) => {
      markHome(instance);
      // Its icon, as the app's pages do: linked empty by the build, shown once drawn.
      if (instance !== null) setTimeout(() => showPageIcon(document), 300);
    },
  });
}
