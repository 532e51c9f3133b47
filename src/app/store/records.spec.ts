import { Subject } from 'rxjs';
import { mergeInto, replaceById, withChanges } from './records';

/** A stand-in for an SDK model: raw record in `data`, fields read through it, a service and a stream. */
class FakeModel {
  readonly changes = new Subject<void>();
  constructor(
    public data: Record<string, unknown>,
    public service = { save: () => 'saved' },
  ) {}
  get _id(): unknown {
    return this.data['_id'];
  }
  get name(): unknown {
    return this.data['name'];
  }
  rename(): string {
    return `renamed ${String(this.name)}`;
  }
}

describe('withChanges', () => {
  it('copies a plain record shallowly with the changes over it', () => {
    const nested = { a: 1 };
    const record = { _id: 'x', name: 'A', nested };
    const copy = withChanges(record, { name: 'B' });
    expect(copy).toEqual({ _id: 'x', name: 'B', nested });
    expect(copy).not.toBe(record);
    expect(copy.nested).toBe(nested);
    expect(record.name).toBe('A');
    expect(withChanges(record)).toEqual(record);
    expect(withChanges(undefined, { a: 1 })).toEqual({ a: 1 });
  });

  it('gives a model of the same class over a new raw record and leaves the original alone', () => {
    const model = new FakeModel({ _id: 'd1', name: 'A' });
    const copy = withChanges(model, { name: 'N' });
    expect(copy).toBeInstanceOf(FakeModel);
    expect(copy.name).toBe('N');
    expect(copy._id).toBe('d1');
    expect(copy.rename()).toBe('renamed N');
    expect(copy.service).toBe(model.service);
    expect(copy.data).not.toBe(model.data);
    expect(model.name).toBe('A');
    expect(model.data).toEqual({ _id: 'd1', name: 'A' });
  });

  it('takes only the record fields of a model given as changes', () => {
    const edits = new FakeModel({ name: 'N' }, { save: () => 'other' });
    expect(withChanges({ _id: 'x' }, edits)).toEqual({ _id: 'x', name: 'N' });
  });
});

describe('mergeInto', () => {
  it('writes into a plain record and returns that same record', () => {
    const record = { _id: 'x', name: 'A', x: 1 };
    expect(mergeInto(record, { name: 'B' })).toBe(record);
    expect(record).toEqual({ _id: 'x', name: 'B', x: 1 });
  });

  it('writes a saved model`s record fields into the raw record of the listed model', () => {
    const listed = new FakeModel({ _id: 'd1', name: 'A', x: 1 });
    const service = listed.service;
    const stream = listed.changes;
    const saved = new FakeModel({ _id: 'd1', name: 'B' }, { save: () => 'other' });
    expect(mergeInto(listed, saved)).toBe(listed);
    expect(listed.data).toEqual({ _id: 'd1', name: 'B', x: 1 });
    expect(listed.name).toBe('B');
    expect(listed.service).toBe(service);
    expect(listed.changes).toBe(stream);
    expect(Object.keys(listed.data)).not.toContain('service');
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
    expect(replaceById([unsaved], undefined, () => ({ name: 'other' }))[0]).toBe(unsaved);
    expect(replaceById(undefined, 'a', (x) => x)).toEqual([]);
  });
});
