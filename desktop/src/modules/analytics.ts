import fs from 'node:fs';
import path from 'node:path';
import type { AnalyticsEvent } from '@tavrin/protocol/bridgeModules';
import { BridgeError } from '../bridge/module.js';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { BAD_ARGUMENT, stringArg } from './args.js';
import type { FileIo } from './atomicWrite.js';

export type { AnalyticsEvent } from '@tavrin/protocol/bridgeModules';

export const ANALYTICS_FILE = 'analytics.jsonl';

function attributesArg(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new BridgeError('attributes must be an object or null', BAD_ARGUMENT);
  }
  return value as Record<string, unknown>;
}

/** Whether the log's last line was cut short (a kill mid-append), so the next one starts anew. */
function endsMidLine(file: string, io: FileIo): boolean {
  let fd: number;
  try {
    fd = io.openSync(file, 'r');
  } catch {
    return false;
  }
  try {
    const { size } = io.fstatSync(fd);
    if (size === 0) return false;
    const last = Buffer.alloc(1);
    io.readSync(fd, last, 0, 1, size - 1);
    return last[0] !== 0x0a;
  } finally {
    io.closeSync(fd);
  }
}

/**
 * Appends one line whole or not at all: a write that fails part-way (a full disk) is cut
 * back off, or the next event would be glued to half a line and both lost to the reader.
 */
function appendLine(file: string, line: string, io: FileIo): void {
  const fd = io.openSync(file, 'a');
  try {
    const { size } = io.fstatSync(fd);
    try {
      io.writeFileSync(fd, line);
    } catch (error) {
      try {
        io.ftruncateSync(fd, size);
      } catch {
        // Then the reader skips the broken line; the write's own failure is what to report.
      }
      throw error;
    }
  } finally {
    io.closeSync(fd);
  }
}

/** Stands in for the analytics SDK: every event is one JSON line in the data folder. */
export function createAnalyticsModule(dataDir: string, io: FileIo = fs): BridgeModule {
  const file = path.join(dataDir, ANALYTICS_FILE);
  io.mkdirSync(dataDir, { recursive: true });
  let newLineFirst = endsMidLine(file, io);

  return {
    name: 'Analytics',
    methods: {
      onEvent(args) {
        const event: AnalyticsEvent = {
          time: new Date().toISOString(),
          name: stringArg(args, 0, 'name'),
          attributes: attributesArg(args[1]),
        };
        const line = `${JSON.stringify(event)}\n`;
        appendLine(file, newLineFirst ? `\n${line}` : line, io);
        newLineFirst = false;
        return null;
      },
      readEvents() {
        return readAnalyticsEvents(file, io);
      },
    },
  } satisfies BridgeModuleOf<'Analytics'>;
}

export function readAnalyticsEvents(file: string, io: FileIo = fs): AnalyticsEvent[] {
  let text: string;
  try {
    text = io.readFileSync(file, 'utf8');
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
