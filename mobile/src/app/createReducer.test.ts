/*
 * Checks the contract of `createReducer` on small slices built in place. The shared `list` slice
 * has one well-behaved case and two that break the rules, one by writing to its state and one by
 * returning nothing. Passing `undefined` as the state makes a reducer start from its initial
 * state, and the `other` action, which `list` has no case for, is used to obtain that state
 * untouched.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { createReducer } from './createReducer';

interface Item {
  id: number;
  tags: string[];
}
interface ListState {
  items: Item[];
  meta: { count: number };
}

const added = createAction<{ item: Item }>('added');
const renamedInPlace = createAction('renamedInPlace');
const forgotten = createAction('forgotten');
const other: UnknownAction = { type: 'other' };

const list = createReducer<ListState>(
  () => ({ items: [], meta: { count: 0 } }),
  (builder) => {
    builder
      .addCase(added, (state, { payload }) => ({
        ...state,
        items: [...state.items, payload.item],
        meta: { count: state.meta.count + 1 },
      }))
      .addCase(renamedInPlace, (state) => {
        // `meta` is frozen along with its parent, and module code runs in strict mode, so this
        // assignment throws a TypeError before the return is reached.
        state.meta.count = 99;
        return state;
      })
      // Returns nothing, as a reducer written for drafts would.
      .addCase(forgotten, (() => undefined) as unknown as (s: ListState) => ListState);
  },
);

describe('a slice reducer', () => {
  it('hands out its state frozen deep, records from actions with it', () => {
    const item: Item = { id: 1, tags: ['a'] };
    const state = list(undefined, added({ item }));
    // The slice stores the caller's own object rather than a copy, which is why `item` and its
    // `tags` are found frozen below.
    expect(state.items[0]).toBe(item);
    for (const part of [state, state.items, state.meta, item, item.tags])
      expect(Object.isFrozen(part)).toBe(true);
    expect(() => item.tags.push('b')).toThrow(TypeError);
  });

  it('makes a fresh initial state from a function, frozen too', () => {
    const a = list(undefined, other);
    const b = list(undefined, other);
    // The function form runs again for each undefined state, giving equal but separate objects.
    expect(a).not.toBe(b);
    expect(a).toEqual({ items: [], meta: { count: 0 } });
    expect(Object.isFrozen(a.meta)).toBe(true);
  });

  it('keeps the state it was given for an action that no case takes', () => {
    const state = list(undefined, added({ item: { id: 1, tags: [] } }));
    expect(list(state, other)).toBe(state);
  });

  it.each([
    ['changes its state in place', renamedInPlace(), TypeError],
    ['returns no state', forgotten(), /returned no state/],
  ] as const)('fails at once when a case reducer %s', (_case, action, failure) => {
    const state = list(undefined, other);
    expect(() => list(state, action)).toThrow(failure);
    // The failed action left the earlier state as it was: the count is still 0, not 99.
    expect(state.meta.count).toBe(0);
  });

  it('leaves class instances as they are, as it does primitive states', () => {
    // Freezing covers arrays and objects whose prototype is `Object.prototype` or null. A `Box`
    // has its own prototype, so it stays writable even though the object holding it is frozen.
    class Box {
      n = 1;
    }
    const boxed = createReducer<{ box: Box | null }>({ box: null }, (builder) => {
      builder.addCase(createAction<Box>('boxed'), (_s, { payload }) => ({ box: payload }));
    });
    const box = new Box();
    expect(Object.isFrozen(boxed(undefined, { type: 'boxed', payload: box }).box)).toBe(false);

    const flag = createReducer(false, (builder) => {
      builder.addCase(createAction<boolean>('flag'), (_s, { payload }) => payload);
    });
    expect(flag(undefined, { type: 'flag', payload: true })).toBe(true);
  });

  it('takes every action no case takes in its default case', () => {
    const last = createReducer('', (builder) => {
      builder.addCase(added, () => 'added').addDefaultCase((_s, action) => action.type);
    });
    // `other` has no case, so the default returns its type as the new state; `added` has one, so
    // the default is not asked.
    expect(last(undefined, other)).toBe('other');
    expect(last('x', added({ item: { id: 1, tags: [] } }))).toBe('added');
  });

  it('refuses two cases for one action', () => {
    // The error comes while the builder runs, before a reducer exists, so the whole construction
    // is wrapped in a function.
    expect(() =>
      createReducer(0, (builder) => {
        builder.addCase(added, (s) => s).addCase(added, (s) => s + 1);
      }),
    ).toThrow(/already/);
  });
});
