import { chooseLanguage, loadStrings } from '../src/core/strings';
import { Bridge, bridgeUrl } from '../src/platform/web/bridge';
import { createLocale } from '../src/platform/web/locale';
import { askRuntimeAtStart } from '../src/platform/web/runtimeAtStart';
import { StyleSheet } from 'react-native-web';

// react-native-web makes its style sheet when its StyleSheet module first runs, and one of
// the sheet's first rules is one Chromium refuses: the exception has the browser work out
// where the throwing code sits, which costs a second parse of the whole file it is in.
// Made here, that file is this page's first one and not the app's largest (~2 ms, not ~18).
StyleSheet.create({});

// The first script of the page is this one, small beside the app's code. It opens the
// bridge and asks what the start needs, and fetches the texts of the browser's language,
// while the app's code (fetched beside it: modulepreload) still loads and runs; then it
// runs the app.
const bridge = new Bridge(bridgeUrl(window.location));
const atStart = askRuntimeAtStart(bridge);
const texts = loadStrings(chooseLanguage(createLocale(window.navigator).languages()));
texts.catch(() => undefined);

import('./startApp')
  .then((m) => m.startApp(bridge, atStart, texts))
  .catch((e: unknown) => {
    const root = document.getElementById('root');
    if (root)
      root.textContent = `The app could not start: ${e instanceof Error ? e.message : String(e)}`;
  });
