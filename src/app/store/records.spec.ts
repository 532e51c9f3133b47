/*
 * Pins down, on plain records, which helper copies and which writes in place. `withChanges` gives
 * a new record, `mergeInto` changes the one it is given, and `replaceById` gives a new list that
 * shares the untouched elements, so the identity checks matter as much as the values.
 */
import { mergeInto, replaceById, withChanges } from './records';

describe('withChanges', () => {
  it('copies a plain record shallowly with the changes over it', () => {
    const nested = { a: 1 };
    const record = { _id: 'x', name: 'A', nested };
    const copy = withChanges(record, { name: 'B' });
    expect(copy).toEqual({ _id: 'x', name: 'B', nested });
    expect(copy).not.toBe(record);
    // The copy is shallow: a write into `copy.nested` would show in `record` as well.
    expect(copy.nested).toBe(nested);
    expect(record.name).toBe('A');
    expect(withChanges(record)).toEqual(record);
    expect(withChanges(undefined, { a: 1 })).toEqual({ a: 1 });
  });
});

describe('mergeInto', () => {
  it('writes into a plain record and returns that same record', () => {
    const record = { _id: 'x', name: 'A', x: 1 };
    expect(mergeInto(record, { name: 'B' })).toBe(record);
    expect(record).toEqual({ _id: 'x', name: 'B', x: 1 });
  });

  it('never lets an outside "__proto__" key replace the record`s prototype', () => {
    const record: Record<string, unknown> = { _id: 'x' };
    // `JSON.parse` creates an own `__proto__` key. In an object literal the same key would set the
    // prototype instead and never come up among the entries that `mergeInto` walks.
    mergeInto(record, JSON.parse('{"__proto__": {"polluted": true}, "name": "B"}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record['polluted']).toBeUndefined();
    expect(record['name']).toBe('B');
  });
});

describe('replaceById', () => {
  it('replaces only the element with the id, in a new list of the same length', () => {
    const a = { _id: 'a' };
    const b = { _id: 'b' };
    const list = [a, b];
    const next = replaceById(list, 'b', () => ({ _id: 'b', v: 2 }));
    expect(next).not.toBe(list);
    expect(next[0]).toBe(a);
    expect(next[1]).toEqual({ _id: 'b', v: 2 });
    expect(replaceById(list, 'zz', () => ({ _id: 'zz' }))).toEqual(list);
  });

  it('matches nothing for a missing id, even elements without one', () => {
    const unsaved = { name: 'new' };
    // Both ids are undefined here, and a bare `===` would call them equal; `sameId` refuses
    // missing ids, so the unsaved record keeps its place.
    expect(replaceById([unsaved], undefined, () => ({ name: 'other' }))[0]).toBe(unsaved);
    expect(replaceById(undefined, 'a', (x) => x)).toEqual([]);
  });
});
