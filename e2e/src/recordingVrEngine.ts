import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './processes';

export interface RecordingVrEngine {
  /** The runtime's `--vr-command`. */
  command: string;
  /** The hand-off message the engine found at each start, oldest first. */
  messages(): unknown[];
}

// As the runtime starts an engine: the hand-off file named in its environment.
const ENGINE = `const fs = require('node:fs');
const message = fs.readFileSync(process.env.TAVRIN_HANDOFF_FILE, 'utf8');
fs.appendFileSync(process.argv[2], JSON.stringify(message) + '\\n');
`;

const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/**
 * An outside VR engine that only writes down what it was handed, so a road that goes into
 * VR comes back to the app without an engine's screen over it.
 */
export function recordingVrEngine(): RecordingVrEngine {
  const dir = tempDir('vr-engine');
  const script = path.join(dir, 'engine.cjs');
  const log = path.join(dir, 'starts.jsonl');
  fs.writeFileSync(script, ENGINE);
  return {
    command: [process.execPath, script, log].map(quoted).join(' '),
    messages() {
      if (!fs.existsSync(log)) return [];
      return fs
        .readFileSync(log, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(JSON.parse(line) as string) as unknown);
    },
  };
}
