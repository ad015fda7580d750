import http from 'node:http';
import type { RequestListener } from 'node:http';
import { isSiteHost } from './siteRequest.js';

/**
 * The runtime's one HTTP server, split by Host before anything else reads the request: a
 * site origin's requests reach the page proxy alone, never a route of the app. Upgrades are
 * not split here: the bridge refuses every Host but the app's own.
 */
export function createRoutedServer(app: RequestListener, sites: RequestListener): http.Server {
  return http.createServer((request, response) =>
    isSiteHost(request.headers.host) ? sites(request, response) : app(request, response),
  );
}
