import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeviceInfoRecord } from '@tavrin/protocol/bridgeModules';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';

// The same relative place from src/modules and from dist/modules.
const appPackageJson = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../mobile/package.json',
);

function appVersion(): string {
  try {
    const data = JSON.parse(fs.readFileSync(appPackageJson, 'utf8')) as { version?: unknown };
    if (typeof data.version === 'string') return data.version;
  } catch {
    // Runtime installed without the app's sources.
  }
  return '0.0.0';
}

/** What the phone's device-information facility would tell the feedback form. */
export function createDeviceInfoModule(): BridgeModule {
  const info: DeviceInfoRecord = {
    deviceName: os.hostname() || 'Desktop',
    systemVersion: `${os.type()} ${os.release()}`,
    appVersion: appVersion(),
    locale: Intl.DateTimeFormat().resolvedOptions().locale,
  };
  return {
    name: 'DeviceInfo',
    methods: {
      get: () => ({ ...info }),
    },
  } satisfies BridgeModuleOf<'DeviceInfo'>;
}
