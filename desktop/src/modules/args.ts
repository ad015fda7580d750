import { BridgeError } from '../bridge/module.js';

/** Code of a call whose arguments do not have the expected types. */
export const BAD_ARGUMENT = 'BAD_ARGUMENT';

export function stringArg(args: readonly unknown[], index: number, name: string): string {
  const value = args[index];
  if (typeof value !== 'string') throw new BridgeError(`${name} must be a string`, BAD_ARGUMENT);
  return value;
}
