/*
 * Keeps a screen-on flag and a count of VR starts, and links the app with the VR engine. A start
 * either spawns the configured command, telling it through an environment variable where the
 * hand-off file lies, or emits an event so that a page opens the built-in engine. The built-in
 * engine's requests for the hand-off and for video metadata go to separate readers, limited by the
 * same media folders. When the engine closes, its last position is checked and emitted to the
 * pages.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { NativeUtilState } from '@tavrin/protocol/bridgeModules';
import { BridgeError } from '../bridge/module.js';
import type { BridgeModule, BridgeModuleOf } from '../bridge/module.js';
import { BAD_ARGUMENT, stringArg } from './args.js';
import { splitCommandLine } from './commandLine.js';
import { readHandOff } from './vr/readHandOff.js';
import { readVrMetadata } from './vr/readVrMetadata.js';

export const HANDOFF_FILE_NAME = 'unityTmpMsg';
export const VR_START_FAILED = 'VR_START_FAILED';

export interface NativeUtilOptions {
  /** The VR engine command line; null when there is no engine on this machine. */
  vrCommand: string | null;
  cachesDir: string;
  /** The built-in engine reads metadata of these folders' videos only. */
  mediaFolders?: readonly string[];
  log?: { info(obj: object, msg: string): void; warn?(obj: object, msg: string): void };
}

/**
 * Accepts null and finite numbers from 0 up; NaN, infinities, negatives, numeric strings and a
 * missing argument throw BAD_ARGUMENT.
 */
function positionArg(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new BridgeError('positionSeconds must be a number of seconds or null', BAD_ARGUMENT);
  return value;
}

/**
 * Settles on whichever event comes first: error when the process cannot be started, spawn once it
 * runs. How the engine exits later is not reported.
 */
function startDetached(argv: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const [command, ...rest] = argv;
  return new Promise((resolve, reject) => {
    // No shell: the command line was split by us and every piece is one literal argument.
    const child = spawn(command!, rest, { detached: true, stdio: 'ignore', env, shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      // Together with detached and the ignored stdio, this lets the app exit while the engine
      // keeps running.
      child.unref();
      resolve();
    });
  });
}

/** Keep-screen-on and the VR engine start, the phone's utility module. */
export function createNativeUtilModule(options: NativeUtilOptions): BridgeModule {
  // Split once at creation, so an empty command fails here and not at the first start. Null stays
  // distinct: it selects the built-in engine.
  const argv = options.vrCommand === null ? null : splitCommandLine(options.vrCommand);
  if (argv && argv.length === 0) throw new Error('the VR command is empty');
  const state: NativeUtilState = { screenOn: false, vrStarts: 0 };
  const handoffFile = path.join(options.cachesDir, HANDOFF_FILE_NAME);
  const mediaFolders = options.mediaFolders ?? [];

  return {
    name: 'NativeUtil',
    methods: {
      activate() {
        state.screenOn = true;
        return null;
      },
      deactivate() {
        state.screenOn = false;
        return null;
      },
      // Returns a copy, so a caller cannot change the module's own state.
      state: () => ({ ...state }),
      async startUnity(_args, ctx) {
        if (argv) {
          try {
            // The env given to spawn replaces the inherited one, so process.env is spread in to
            // keep PATH and the rest.
            await startDetached(argv, { ...process.env, TAVRIN_HANDOFF_FILE: handoffFile });
          } catch (error) {
            const reason = (error as NodeJS.ErrnoException).code ?? 'error';
            options.log?.warn?.({ reason }, 'the VR engine could not be started');
            throw new BridgeError(
              `the VR engine could not be started (${reason})`,
              VR_START_FAILED,
            );
          }
        } else {
          // No engine of its own: the page brings the built-in one to the front.
          ctx.emit('onVrStart', {});
        }
        // Reached only after a successful spawn or the emitted event; a failed start has thrown by
        // now.
        state.vrStarts += 1;
        options.log?.info({ vrStarts: state.vrStarts, engine: argv !== null }, 'VR engine start');
        return null;
      },
      readHandOff: () => readHandOff(handoffFile, mediaFolders),
      videoMetadata: (args) => readVrMetadata(stringArg(args, 0, 'path'), mediaFolders),
      vrClosed(args, ctx) {
        const [uri, position] = args;
        if (uri !== null && typeof uri !== 'string')
          throw new BridgeError('videoUri must be a string or null', BAD_ARGUMENT);
        // positionArg runs before emit is called, so a bad position throws without any event going
        // out.
        ctx.emit('onVrClosed', { videoUri: uri, positionSeconds: positionArg(position) });
        return null;
      },
    },
  } satisfies BridgeModuleOf<'NativeUtil'>;
}
