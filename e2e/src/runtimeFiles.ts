import fs from 'node:fs';
import path from 'node:path';
import type { AnalyticsEvent } from '@tavrin/protocol/bridgeModules';

// What the runtime leaves in its data folder for a test to read: the analytics sink, one
// JSON line an event, and the VR hand-off file.

export function analyticsEvents(dataDir: string): AnalyticsEvent[] {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, 'analytics.jsonl'), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as AnalyticsEvent);
}

/** The events of one name, oldest first. */
export function eventsNamed(dataDir: string, name: string): AnalyticsEvent[] {
  return analyticsEvents(dataDir).filter((event) => event.name === name);
}

export const handOffFile = (dataDir: string): string => path.join(dataDir, 'caches', 'unityTmpMsg');

/** The hand-off message, or null while there is none. */
export function handOffMessage(dataDir: string): Record<string, unknown> | null {
  try {
    return JSON.parse(fs.readFileSync(handOffFile(dataDir), 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}
