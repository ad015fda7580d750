import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import type { Settings } from '../settings.js';

/** What the app must know of the runtime's own settings at start: where its server is. */
export function createRuntimeInfoModule(settings: Pick<Settings, 'appServer'>): BridgeModule {
  return {
    name: 'Runtime',
    methods: {
      settings: () => ({ appServer: settings.appServer }),
    },
  } satisfies BridgeModuleOf<'Runtime'>;
}
