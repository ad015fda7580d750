import { bridgeUrl } from '../src/platform/web/bridge';
import { openEarlySocket } from '../src/platform/web/earlySocket';

// The first script of the page is this small one: it opens the bridge's socket, then
// runs the app, whose code the page has been fetching beside it (modulepreload).
const openSocket = openEarlySocket(bridgeUrl(window.location));

import('./startApp')
  .then((m) => m.startApp(openSocket))
  .catch((e: unknown) => {
    const root = document.getElementById('root');
    if (root)
      root.textContent = `The app could not start: ${e instanceof Error ? e.message : String(e)}`;
  });
