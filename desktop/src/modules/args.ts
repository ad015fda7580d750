import { BridgeError } from '../bridge/module.js';

/** Code of a call whose arguments do not have the expected types. */
export const BAD_ARGUMENT = 'BAD_ARGUMENT';

/** The positions a method's arguments have in the shared map (any, for a plain list). */
type ArgIndex<A extends readonly unknown[]> = number extends A['length']
  ? number
  : Exclude<Partial<Required<A>>['length'], Required<A>['length']>;

export function stringArg<A extends readonly unknown[]>(
  args: A,
  index: ArgIndex<A>,
  name: string,
): string {
  const value = args[index as number];
  if (typeof value !== 'string') throw new BridgeError(`${name} must be a string`, BAD_ARGUMENT);
  return value;
}
