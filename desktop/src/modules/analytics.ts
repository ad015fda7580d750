import fs from 'node:fs';
import path from 'node:path';
import type { AnalyticsEvent } from '@tavrin/protocol/bridgeModules';
import { BridgeError } from '../bridge/module.js';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { BAD_ARGUMENT, stringArg } from './args.js';

export type { AnalyticsEvent } from '@tavrin/protocol/bridgeModules';

export const ANALYTICS_FILE = 'analytics.jsonl';

function attributesArg(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new BridgeError('attributes must be an object or null', BAD_ARGUMENT);
  }
  return value as Record<string, unknown>;
}

/** Stands in for the analytics SDK: every event is one JSON line in the data folder. */
export function createAnalyticsModule(dataDir: string): BridgeModule {
  const file = path.join(dataDir, ANALYTICS_FILE);
  fs.mkdirSync(dataDir, { recursive: true });

  return {
    name: 'Analytics',
    methods: {
      onEvent(args) {
        const event: AnalyticsEvent = {
          time: new Date().toISOString(),
          name: stringArg(args, 0, 'name'),
          attributes: attributesArg(args[1]),
        };
        fs.appendFileSync(file, `${JSON.stringify(event)}\n`);
        return null;
      },
      readEvents() {
        return readAnalyticsEvents(file);
      },
    },
  } satisfies BridgeModuleOf<'Analytics'>;
}

export function readAnalyticsEvents(file: string): AnalyticsEvent[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const events: AnalyticsEvent[] = [];
  for (const line of text.split('\n')) {
    if (!line) continue;
    try {
      events.push(JSON.parse(line) as AnalyticsEvent);
    } catch {
      // A line cut short by a kill mid-append; the others are still good.
    }
  }
  return events;
}
