import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { createVideoService } from './modules/media/createVideoService.js';
import { mediaFilesPlugin } from './modules/media/files.js';
import { createNetworkModule } from './modules/network/createNetworkModule.js';
import { createYoutubeModule } from './modules/youtube.js';
import { relayPlugin } from './relay/relayPlugin.js';
import type { ModuleFactory, RuntimeOptions } from './runtime.js';
import type { Settings } from './settings.js';

/** Where the media service caches thumbnails; served beside the media folders. */
export function thumbnailDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'thumbnails');
}

/**
 * The phone-side modules beyond the core set: the local media service and its files, SSDP
 * and the IP lookup, the YouTube resolver, and the relay through which the page reaches other hosts as a phone would.
 */
export function phoneSideModules(
  settings: Settings,
): Required<Pick<RuntimeOptions, 'extraModules' | 'routes'>> {
  const thumbnails = thumbnailDir(settings);
  const videoService: ModuleFactory = (deps) =>
    createVideoService({
      db: deps.db(),
      mediaFolders: settings.mediaFolders,
      thumbnailDir: thumbnails,
      onError: (err) => deps.log?.warn({ err: String(err) }, 'media scan failed'),
    });
  const files: FastifyPluginAsync = async (app) => {
    await app.register(mediaFilesPlugin, { roots: [...settings.mediaFolders, thumbnails] });
  };
  const network = createNetworkModule({
    ownIp: settings.ownIp,
    ssdpInterfaces: settings.ssdpInterfaces,
    ssdpSearchAddresses: settings.ssdpSearchAddresses,
  });
  const relay: FastifyPluginAsync = async (app) => {
    await app.register(relayPlugin);
  };
  const youtube: ModuleFactory = (deps) => createYoutubeModule({ log: deps.log });
  return { extraModules: [videoService, network, youtube], routes: [files, relay] };
}
