import { chooseLanguage, loadStrings } from '../src/core/strings';
import { Bridge, bridgeUrl } from '../src/platform/web/bridge';
import { createLocale } from '../src/platform/web/locale';
import { askRuntimeAtStart } from '../src/platform/web/runtimeAtStart';

// The first script of the page is this small one. It opens the bridge and asks what the
// start needs, and fetches the texts of the browser's language, while the app's code
// (fetched beside it: modulepreload) still loads and runs; then it runs the app.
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
