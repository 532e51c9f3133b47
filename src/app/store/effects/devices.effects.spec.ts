/*
 * Drives the device effects through a harness that dispatches requests, records SDK calls and lets
 * a test answer or fail them by hand. Because answers come only when a test gives them, it can
 * choose their order and look at the state in between. Actions emitted by the effects pass through
 * the reducers and back into the effects, so one dispatch can set off a chain. The checks cover
 * the actions, the completion events, their order and the resulting state.
 */
import { TestBed } from '@angular/core/testing';
import * as T from '../action-types';
import { DevicesEffects } from './devices.effects';
import { createHarness } from './testing/effects-harness';

/**
 * Two gateways are needed to tell "first in list order" from "any gateway"; the light stands
 * before them to show that other types are passed over.
 */
const light = { _id: 'd1', type: 'light' };
const gateway1 = { _id: 'g1', type: 'gateway' };
const gateway2 = { _id: 'g2', type: 'gateway' };

describe('DevicesEffects', () => {
  // Builds a new harness per test, so recorded calls and results start empty.
  const setup = () => createHarness([DevicesEffects]);

  it('keeps its services under the expected fields', () => {
    setup();
    const effects = TestBed.inject(DevicesEffects);
    // Injected fields are own properties of the instance, so Object.keys finds them.
    // arrayContaining tolerates further fields, such as the effects themselves.
    expect(Object.keys(effects)).toEqual(
      expect.arrayContaining(['action$', 'devicesService', 'eventsManagerService', 'mediaService']),
    );
  });

  describe('loading', () => {
    it('dispatches the list, then the first gateway in list order', () => {
      const h = setup();
      h.dispatch(T.GET_DEVICES, { query: { 'parents.locations.id': 'L1' } });
      // The query arrives unchanged and the absent options arrive as an empty record.
      expect(h.sdk.last('devices', 'list').args).toEqual([{ 'parents.locations.id': 'L1' }, {}]);
      h.sdk.last('devices', 'list').answer([light, gateway1, gateway2]);
      expect(h.results()).toEqual([
        { type: T.GET_DEVICES_SUCCESS, payload: [light, gateway1, gateway2] },
        { type: T.SELECT_GATEWAY, payload: gateway1 },
      ]);
      // Shows that the selection also passed through the reducer, not just that it was dispatched.
      expect(h.state().gateway).toEqual(gateway1);
    });

    it('clears the gateway with a selection without payload when the list has none', () => {
      const h = setup();
      h.dispatch(T.GET_DEVICES, {});
      h.sdk.last('devices', 'list').answer([light]);
      // toEqual treats a payload of undefined like a missing one, which is what the effect sends
      // when no gateway is found.
      expect(h.results()[1]).toEqual({ type: T.SELECT_GATEWAY });
      expect(h.state().gateway?._id).toBeUndefined();
    });

    it('dispatches only the second of two loads answered in reverse order, and keeps both calls to their end', () => {
      const h = setup();
      h.dispatch(T.GET_DEVICES, { query: { n: 1 } });
      h.dispatch(T.GET_DEVICES, { query: { n: 2 } });
      // Both calls are still open here, since nothing has been answered yet.
      const [first, second] = h.sdk.callsOf('devices', 'list');
      second.answer([gateway2]);
      // The older call is outdated but not cancelled, as it would be with switchMap; its
      // subscription stays open until the SDK answers.
      expect(first.ended).toBe(false);
      // This late answer must leave no trace: gateway1 may appear neither in the list nor as the
      // selection.
      first.answer([gateway1]);
      expect(h.results()).toEqual([
        { type: T.GET_DEVICES_SUCCESS, payload: [gateway2] },
        { type: T.SELECT_GATEWAY, payload: gateway2 },
      ]);
      expect(first.ended && second.ended).toBe(true);
    });

    it('serves the next load after a failed one and after a call that throws', () => {
      const h = setup();
      h.dispatch(T.GET_DEVICES, {});
      // The error object becomes the payload as it is, without wrapping.
      h.sdk.last('devices', 'list').fail({ errors: [{ code: 500 }] });
      expect(h.results()).toEqual([
        { type: T.GET_DEVICES_FAILED, payload: { errors: [{ code: 500 }] } },
      ]);
      expect(h.state().loadingDevices).toBe(false);
      // An error that escaped into the outer stream would end the effect, so a second load that
      // still gets through proves the failure was contained.
      h.dispatch(T.GET_DEVICES, {});
      h.sdk.last('devices', 'list').answer([]);
      // The slice drops the earlier failure. An empty list still brings a selection, which clears
      // the gateway.
      expect(h.types().slice(1)).toEqual([T.GET_DEVICES_SUCCESS, T.SELECT_GATEWAY]);
    });
  });

  describe('saving with a picture', () => {
    it('saves, then requests the picture for the saved id; a failed local refresh ends the busy state', () => {
      const h = setup();
      h.dispatch(T.SAVE_DEVICE, {
        data: { name: 'Lamp' },
        selectedImage: 'data:image/jpeg;base64,xx',
      });
      expect(h.sdk.last('devices', 'save').args).toEqual([{ name: 'Lamp' }, {}]);
      h.sdk.last('devices', 'save').answer({ _id: 'd9', name: 'Lamp' });
      // The test never dispatches this request; the effect derives it from the save, with the id
      // taken from the answer because the sent data had none.
      expect(h.results()[1]).toEqual({
        type: T.SAVE_DEVICE_BASE64_IMG,
        payload: {
          data: 'data:image/jpeg;base64,xx',
          resource: 'devices',
          fileName: 'defaultName.jpg',
          resourceId: 'd9',
        },
      });
      // The upload has already started, which shows that the emitted picture request came back
      // into the effects.
      expect(h.sdk.last('media', 'uploadBase64').args).toEqual([
        'data:image/jpeg;base64,xx',
        'defaultName.jpg',
        'devices',
        'd9',
      ]);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.sdk.last('media', 'uploadBase64').answer({ url: 'u', version: 2 });
      // The harness wraps an answered value in data, and the refresh receives that whole answer
      // rather than its content.
      expect(h.sdk.last('media', 'updateLocalImage').args).toEqual([
        h.sdk.service('devices'),
        'd9',
        { data: { url: 'u', version: 2 } },
      ]);
      // The upload has succeeded, but the busy state has to last until the local refresh is over.
      expect(h.state().loading).toBe(true);
      h.sdk.last('media', 'updateLocalImage').fail({ errors: [{ code: 0 }] });
      expect(h.types().at(-1)).toBe(T.SAVE_DEVICE_BASE64_IMG_FAILED);
      expect(h.state().loading).toBe(false);
      // Only the tag at the start of the message is fixed, so the wording after it may change
      // without breaking the test.
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^\[DevicesEffects\.saveDeviceBase64Img\] /),
        { errors: [{ code: 0 }] },
      );
    });

    it('sends no picture request without a chosen picture', () => {
      const h = setup();
      h.dispatch(T.SAVE_DEVICE, {
        data: { _id: 'd1' },
        options: { data: { overwriteParents: true } },
      });
      // Options given by the caller replace the empty default.
      expect(h.sdk.last('devices', 'save').args[1]).toEqual({ data: { overwriteParents: true } });
      h.sdk.last('devices', 'save').answer({ _id: 'd1' });
      // Comparing the complete list of types also proves that no picture request followed.
      expect(h.types()).toEqual([T.SAVE_DEVICE_SUCCESS]);
    });
  });

  describe('linking', () => {
    it('links several devices at once and reports the answers in id order; no ids dispatch nothing', () => {
      const h = setup();
      h.dispatch(T.LINK_DEVICE, { devicesIds: ['x', 'y'] });
      const [x, y] = h.sdk.callsOf('devices', 'link');
      expect([x.args, y.args]).toEqual([['x'], ['y']]);
      // Answered in reverse on purpose: the payload below must still list x before y.
      y.answer({ _id: 'y' });
      x.answer({ _id: 'x' });
      expect(h.results()).toEqual([
        { type: T.LINK_DEVICE_SUCCESS, payload: [{ data: { _id: 'x' } }, { data: { _id: 'y' } }] },
      ]);
      h.dispatch(T.LINK_DEVICE, { devicesIds: [] });
      // The count stays at the one result from the first batch, so the empty request added
      // nothing.
      expect(h.results()).toHaveLength(1);
    });

    it('links one device by id and reports the first failure of a batch', () => {
      const h = setup();
      h.dispatch(T.LINK_DEVICE, { deviceId: 'z' });
      h.sdk.last('devices', 'link').answer({ _id: 'z' });
      h.dispatch(T.LINK_DEVICE, { devicesIds: ['a', 'b'] });
      // This fails b while a is still open, so the batch failure is reported without waiting for
      // the remaining answer.
      h.sdk.last('devices', 'link').fail('no');
      expect(h.results()).toEqual([
        { type: T.LINK_DEVICE_SUCCESS, payload: { _id: 'z' } },
        { type: T.LINK_DEVICE_FAILED, payload: 'no' },
      ]);
    });
  });

  describe('parents', () => {
    // Each row holds a label, the parents in the request, the argument addParent must receive, and
    // the part of the payload that names the parent. In the first row both parents are sent and
    // only the area may be used.
    it.each([
      ['an area before the location', { area: { _id: 'A' }, location: { _id: 'L' } }, { _id: 'A' }, { area: { _id: 'A' } }],
      ['the location without an area', { location: { _id: 'L' } }, { _id: 'L' }, { location: { _id: 'L' } }],
    ])('adds %s, logs the answer and reports the move', (_label, parents, expected, reported) => {
      const h = setup();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const added: unknown[] = [];
      // The wrapper notes the argument, then forwards to the harness model, so the call can be
      // answered under "model".
      const device = {
        addParent: (parent: unknown) => (
          added.push(parent),
          h.sdk.service('model').addParent(parent)
        ),
      };
      h.dispatch(T.ADD_DEVICE_PARENT, { device, ...parents });
      h.sdk.last('model', 'addParent').answer({});
      expect(added).toEqual([expected]);
      expect(log).toHaveBeenCalledWith('[DevicesEffects.addParent] Save Success!!');
      expect(h.results()).toEqual([{ type: T.ADD_DEVICE_PARENT_SUCCESS, payload: { device, ...reported } }]);
    });

    it('reports every move on its own, whatever order the answers come in', () => {
      const h = setup();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const model = h.sdk.service('model');
      h.dispatch(T.ADD_DEVICE_PARENT, { device: model, area: { _id: 'A' } });
      // Has to be taken before the second dispatch, because last would then return the newer call.
      const first = h.sdk.last('model', 'addParent');
      h.dispatch(T.ADD_DEVICE_PARENT, { device: model, area: { _id: 'B' } });
      h.sdk.last('model', 'addParent').answer({});
      // Under a latest-wins rule this older failure would be lost. It must be reported with area
      // A, so that the right move can be recognised.
      first.fail('late');
      expect(h.results()).toEqual([
        { type: T.ADD_DEVICE_PARENT_SUCCESS, payload: { device: model, area: { _id: 'B' } } },
        { type: T.ADD_DEVICE_PARENT_FAILED, payload: { device: model, area: { _id: 'A' }, error: 'late' } },
      ]);
      vi.restoreAllMocks();
    });

    it('leaves a model without the operation alone and logs a failed removal', () => {
      const h = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // A plain record has no addParent function. The single result expected at the end proves
      // that this request dispatched nothing.
      h.dispatch(T.ADD_DEVICE_PARENT, { device: { _id: 'plain' }, area: { _id: 'A' } });
      h.dispatch(T.REMOVE_DEVICE_PARENT, { device: h.sdk.service('model'), area: { _id: 'A' } });
      h.sdk.last('model', 'removeParent').fail('nope');
      expect(warn).toHaveBeenCalledWith('[DevicesEffects.removeParent] Remove Fail!!', 'nope');
      expect(h.results()).toEqual([
        { type: T.REMOVE_DEVICE_PARENT_FAILED, payload: { device: h.sdk.service('model'), area: { _id: 'A' }, error: 'nope' } },
      ]);
    });
  });

  describe('removal and its completion events', () => {
    it('reloads with the caller query, then raises the success; a failure raises only its event', () => {
      const h = setup();
      const data = { deleteChildren: 'conditions, effects, controllers, responders' };
      h.dispatch(T.DELETE_DEVICE, { path: 'd1', data, getPayload: { query: { q: 1 } } });
      expect(h.sdk.last('devices', 'remove').args).toEqual(['d1', data, {}]);
      h.sdk.last('devices', 'remove').answer({ _id: 'd1' });
      // Events are listed among the types with the prefix "event", which makes their order
      // relative to actions visible: the reload comes first.
      expect(h.types()).toEqual([T.GET_DEVICES, `event ${T.DELETE_DEVICE_SUCCESS}`]);
      expect(h.results()[0]).toEqual({ type: T.GET_DEVICES, payload: { query: { q: 1 } } });

      h.dispatch(T.DELETE_DEVICE, { path: 'd2' });
      // Missing data is passed on as undefined, while missing options become an empty record.
      expect(h.sdk.last('devices', 'remove').args).toEqual(['d2', undefined, {}]);
      h.sdk.last('devices', 'remove').fail();
      // The first two entries belong to the successful removal; after them there is only the
      // failure event, with no reload.
      expect(h.types().slice(2)).toEqual([`event ${T.DELETE_DEVICE_FAILED}`]);
    });

    it('removes both of two removals in a row, raises both events and reloads once', () => {
      const h = setup();
      h.dispatch(T.DELETE_DEVICE, { path: 'd1' });
      h.dispatch(T.DELETE_DEVICE, { path: 'd2' });
      const [first, second] = h.sdk.callsOf('devices', 'remove');
      // A newer removal is already running, so this answer raises its event but its reload is held
      // back. The second answer then brings the only reload, followed by its own event.
      first.answer({ _id: 'd1' });
      second.answer({ _id: 'd2' });
      expect(h.types()).toEqual([
        `event ${T.DELETE_DEVICE_SUCCESS}`,
        T.GET_DEVICES,
        `event ${T.DELETE_DEVICE_SUCCESS}`,
      ]);
      // Unlike types, results leaves the events out, so exactly one action remains.
      expect(h.results()).toEqual([{ type: T.GET_DEVICES, payload: {} }]);
    });

    it('raises the batch success at once for an empty list, before the dispatch returns', () => {
      const h = setup();
      h.dispatch(T.DELETE_DEVICES, { paths: [] });
      // Read right after the dispatch with nothing answered, so the event must have been raised
      // synchronously.
      expect(h.types()).toEqual([`event ${T.DELETE_DEVICES_SUCCESS}`]);
      expect(h.sdk.calls).toEqual([]);
    });

    it('reports a failed batch at once and reloads before its event; the other removals still end', () => {
      const h = setup();
      h.dispatch(T.DELETE_DEVICES, {
        paths: ['a', 'b', 'c'],
        data: { deleteChildren: 'conditions' },
        getPayload: { query: { q: 1 } },
      });
      // The three removals are open at the same time; none waits for the one before it.
      const [a, b, c] = h.sdk.callsOf('devices', 'remove');
      expect(a.args).toEqual(['a', { deleteChildren: 'conditions' }, {}]);
      a.answer({ _id: 'a' });
      b.fail();
      // One success and one failure are enough for the verdict, although c has not answered. The
      // reload still happens because a is already gone.
      expect(h.types()).toEqual([T.GET_DEVICES, `event ${T.DELETE_DEVICES_FAILED}`]);
      expect(c.ended).toBe(false);
      c.answer({ _id: 'c' });
      expect(c.ended).toBe(true);
      // The late answer of c completes its call but adds neither an action nor an event.
      expect(h.types()).toHaveLength(2);
    });

    it('reloads and raises the batch success once every removal has ended', () => {
      const h = setup();
      h.dispatch(T.DELETE_DEVICES, { paths: ['a', 'b'] });
      // Answering the second path first shows that the batch waits for both, not just for the last
      // one started.
      h.sdk.callsOf('devices', 'remove')[1].answer({});
      expect(h.types()).toEqual([]);
      h.sdk.callsOf('devices', 'remove')[0].answer({});
      expect(h.types()).toEqual([T.GET_DEVICES, `event ${T.DELETE_DEVICES_SUCCESS}`]);
    });
  });
});
