/*
 * Checks the analytics log through a running runtime: events go in over the bridge, come back
 * through readEvents, and are compared with the lines on disk. Both tests also leave half a line
 * in the file, as a kill would, one while the runtime is up and one before it starts. The second
 * matters because the module looks for a cut last line only when it is created.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { ANALYTICS_FILE } from './analytics.js';
import type { AnalyticsEvent } from './analytics.js';
import { startRuntime, tempDir } from '../../test/helper.js';

it('appends each event as a JSON line and reads them back in order', async () => {
  const rt = await startRuntime();
  const c = await rt.wsConnect();
  try {
    await c.call('Analytics', 'onEvent', 'local_video_count', { videoCount: '3' }, null);
    await c.call('Analytics', 'onEvent', 'page_enter_LocalVideoPage', null, null);
    // Leaves the attributes out altogether, which must be stored as null just like an explicit
    // null.
    await c.call('Analytics', 'onEvent', 'faq_click');

    const events = await c.call<AnalyticsEvent[]>('Analytics', 'readEvents');
    expect(events.map(({ name, attributes }) => ({ name, attributes }))).toEqual([
      { name: 'local_video_count', attributes: { videoCount: '3' } },
      { name: 'page_enter_LocalVideoPage', attributes: null },
      { name: 'faq_click', attributes: null },
    ]);
    expect(Number.isNaN(Date.parse(events[0]!.time))).toBe(false);

    const file = path.join(rt.settings.dataDir, ANALYTICS_FILE);
    // Without the trim, the newline that ends the last event would count as a fourth, empty line.
    expect(fs.readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(3);

    // A line cut short by a kill does not hide the others.
    fs.appendFileSync(file, '{"time":"2026');
    expect(await c.call<AnalyticsEvent[]>('Analytics', 'readEvents')).toHaveLength(3);

    // An array is also of type object in JavaScript, so it takes a check of its own to be refused.
    await expect(c.call('Analytics', 'onEvent', 'x', ['not', 'a record'])).rejects.toMatchObject({
      code: 'BAD_ARGUMENT',
    });
  } finally {
    c.close();
    await rt.close();
  }
});

it('starts the first event after a restart on a line of its own when a kill cut the last one', async () => {
  const dataDir = tempDir();
  // One whole line, then a fragment with no newline; without a newline put first, the next event
  // would join the fragment and neither could be parsed.
  const cut = `${JSON.stringify({ time: '2026-01-01T00:00:00.000Z', name: 'before', attributes: null })}\n{"time":"2026`;
  fs.writeFileSync(path.join(dataDir, ANALYTICS_FILE), cut);
  const rt = await startRuntime({ dataDir });
  const c = await rt.wsConnect();
  try {
    await c.call('Analytics', 'onEvent', 'after', null);
    const events = await c.call<AnalyticsEvent[]>('Analytics', 'readEvents');
    expect(events.map((e) => e.name)).toEqual(['before', 'after']);
  } finally {
    c.close();
    await rt.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
