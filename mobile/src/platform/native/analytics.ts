import type { AnalyticsEvent } from '@tavrin/protocol/bridgeModules';
import type { AnalyticsSdk } from '../types';

export const ANALYTICS_FILE = 'analytics.jsonl';

/**
 * Stands in for the analytics SDK, as on the desktop runtime: every event is one JSON line
 * of a file in the app's own documents folder. Appends go one after another, so two events
 * never interleave in a line; a failed append loses that event only.
 */
export function createFileAnalytics(
  append: (path: string, text: string) => Promise<void>,
  directory: string,
  now: () => Date = () => new Date(),
): AnalyticsSdk {
  const file = `${directory}/${ANALYTICS_FILE}`;
  let queue: Promise<void> = Promise.resolve();
  return {
    onEvent(name, attributes) {
      const event: AnalyticsEvent = { time: now().toISOString(), name, attributes };
      const line = `${JSON.stringify(event)}\n`;
      queue = queue.then(() => append(file, line)).catch(() => undefined);
    },
  };
}
