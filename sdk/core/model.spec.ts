/*
 * Exercises models through their public surface: field reads and writes passing through the proxy
 * into the record, values parsed out of `path`, and copies that share nothing mutable with the
 * original record.
 */
import { Model, cloneModel, recordOf } from './model';
import { Device, Effect } from './models';

describe('models', () => {
  const service = { save: () => null };

  it('reads and writes record fields on the model, writes landing in data', () => {
    const model = new Device({ _id: 'd1', name: 'Lamp' }, service);
    expect(model.name).toBe('Lamp');
    expect(model._data).toBe(model.data);
    model.name = 'Desk lamp';
    model['color'] = 'red';
    expect(model.data).toEqual({ _id: 'd1', name: 'Desk lamp', color: 'red' });
    expect(model.service).toBe(service);
    expect(JSON.stringify(model)).toBe(JSON.stringify(model.data));
    // The check below looks at a fresh object literal, so it proves that this assignment added
    // nothing to the prototype shared by plain objects.
    model['__proto__'] = { polluted: true };
    expect(({} as any).polluted).toBeUndefined();
  });

  it('derives processor, component, method and attribute from the path', () => {
    const effect = new Effect({ path: '/devices/d1/comps/2/procs/OnOff/methods/on' });
    // The path ends in `methods/on`, so `attribute` is undefined: it is read from the path alone,
    // without the fallback to the record that `componentId` and `processorName` have.
    expect([
      effect.deviceId,
      effect.componentId,
      effect.processorName,
      effect.method,
      effect.attribute,
    ]).toEqual(['d1', '2', 'OnOff', 'on', undefined]);
  });

  it('cloneModel copies class, service and record, overlays changes and leaves the original alone', () => {
    const original = new Device({ _id: 'd1', name: 'Lamp', meta: { lastSeen: 'x' } }, service);
    const copy = cloneModel(original, { name: 'Copy' });
    expect(copy).toBeInstanceOf(Device);
    expect(copy.service).toBe(service);
    expect(copy.data).toEqual({ _id: 'd1', name: 'Copy', meta: { lastSeen: 'x' } });
    // Changes a nested object on purpose: with a shallow copy both records would share `meta`, and
    // the original would show 'y' too.
    copy['meta'].lastSeen = 'y';
    expect(original.data).toEqual({ _id: 'd1', name: 'Lamp', meta: { lastSeen: 'x' } });
    expect(recordOf(copy)).toBe(copy.data);
  });

  it('cloneModel and recordOf take plain records too', () => {
    const plain = { _id: 'a', name: 'Kitchen', parents: { locations: [{ id: 'L' }] } };
    const copy = cloneModel(plain, { name: 'Galley' });
    expect(copy).not.toBeInstanceOf(Model);
    expect(copy).toEqual({ _id: 'a', name: 'Galley', parents: { locations: [{ id: 'L' }] } });
    expect(copy.parents).not.toBe(plain.parents);
    expect(plain.name).toBe('Kitchen');
    // Identity, not equality: a plain record comes back uncopied, so changing the result changes
    // the input.
    expect(recordOf(plain)).toBe(plain);
  });
});
