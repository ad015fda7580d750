import type { Action, Reducer, UnknownAction } from '@reduxjs/toolkit';

/** An action creator of `createAction`: called to make its action, matched by its type. */
interface ActionCreatorOf<A extends Action> {
  (...args: never[]): A;
  readonly type: string;
}

type CaseReducer<S, A extends Action = UnknownAction> = (state: S, action: A) => S;

export interface ReducerBuilder<S> {
  addCase<A extends Action>(
    creator: ActionCreatorOf<A>,
    reducer: CaseReducer<S, A>,
  ): ReducerBuilder<S>;
  /** For every action that no case takes. */
  addDefaultCase(reducer: CaseReducer<S>): void;
}

const isFreezable = (value: unknown): value is object => {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return Array.isArray(value) || proto === Object.prototype || proto === null;
};

/** Freezes what is new in a state; what is frozen already was frozen whole before. */
function freezeNew<T>(value: T): T {
  if (!isFreezable(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeNew((value as Record<string, unknown>)[key]);
  return value;
}

/**
 * A slice's reducer, built the way Redux Toolkit's `createReducer` is, for case reducers
 * that return the next state and never change the one they are given. Every state it
 * hands out is frozen deep (records given to it in an action with it), in every build,
 * so a change in place fails where it is made. Without the draft machinery a reducer
 * that changes its state in place cannot work: the frozen state throws at once.
 */
export function createReducer<S>(
  initial: S | (() => S),
  build: (builder: ReducerBuilder<S>) => void,
): Reducer<S> {
  const cases = new Map<string, CaseReducer<S>>();
  let otherwise: CaseReducer<S> | null = null;
  const builder: ReducerBuilder<S> = {
    addCase(creator, reducer) {
      if (cases.has(creator.type)) throw new Error(`A case for ${creator.type} is there already`);
      cases.set(creator.type, reducer as CaseReducer<S>);
      return builder;
    },
    addDefaultCase(reducer) {
      otherwise = reducer;
    },
  };
  build(builder);
  // A function makes a fresh initial state each time one is needed.
  const made = typeof initial === 'function' ? (initial as () => S) : null;
  const frozenInitial = made ? null : freezeNew(initial as S);
  const initialState = () => (made ? freezeNew(made()) : frozenInitial!);

  return (state, action) => {
    const current = state === undefined ? initialState() : state;
    const reducer = cases.get(action.type) ?? otherwise;
    if (!reducer) return current;
    const next = reducer(current, action);
    if (next === undefined)
      throw new Error(
        `The case reducer for ${action.type} returned no state: it returns the next one`,
      );
    return next === current ? next : freezeNew(next);
  };
}
