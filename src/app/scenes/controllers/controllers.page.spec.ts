/*
 * Checks the page that ties a device's input to a scene, from opening through picking to saving.
 * Each test mounts the page on a small store state, works it by clicks on the rendered elements,
 * and reads the outcome from the DOM, the controller record or the dispatched actions. The save
 * results are emitted by hand on the fake action stream, so the moment between sending and answer
 * can be examined.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { Controller, recordOf } from '@cordalune/sdk';
import { SAVE_CONTROLLER, SAVE_CONTROLLER_FAILED, SAVE_CONTROLLER_SUCCESS } from '../../store';
import { mountChildPage, sceneDevice } from '../testing/scene-child-kit';
import { dispatched } from '../testing/scene-test-kit';
import { ControllersPage } from './controllers.page';

type Rec = Record<string, any>;

const option = (componentId: string, processor: string) => ({ componentId, processor });
/**
 * The keys are lower case although device D reports "DM", so the lookup has to ignore case. D has
 * no c9 with pZ, which makes that option the one to be left out.
 */
const models = {
  dm: { controller: { options: [option('c1', 'pA'), option('c2', 'pB'), option('c9', 'pZ'), option('c3', 'pC')] } },
  em: { controller: { options: [option('c5', 'pX'), option('c2', 'pB')] } },
  fm: { controller: { options: [option('c7', 'pQ'), option('c8', 'pR')] } },
  gm: { controller: {} },
  nm: { controller: { options: [option('2', 'OnOffClient')] } },
};
/**
 * Devices are made by functions so that each test gets fresh objects and no change carries over to
 * the next.
 */
const D = () =>
  sceneDevice('D', 'DM', [
    { id: 'c1', name: 'First', processors: ['pA'] },
    { id: 'c2', name: 'Second', processors: ['pB'] },
    { id: 'c3', name: 'Third', processors: ['pC'] },
  ]);
/**
 * Shares c2 with pB with device D but lists it second, so keeping the input can be told apart from
 * falling back to the first.
 */
const E = () => sceneDevice('E', 'em', [{ id: 'c5', name: 'Fifth', processors: ['pX'] }, { id: 'c2', name: 'Other second', processors: ['pB'] }]);
/**
 * Has no input in common with D or E, which forces the fallback to the first option.
 */
const F = () => sceneDevice('F', 'fm', [{ id: 'c7', name: 'Seventh', processors: ['pQ'] }, { id: 'c8', name: 'Eighth', processors: ['pR'] }]);
/**
 * Its model has a controller section without an options list.
 */
const G = () => sceneDevice('G', 'gm', [{ id: '1', name: 'Only', processors: ['pA'] }]);
const scene = { _id: 'S', name: 'Movie', ownerId: 'GW' };

const newController = () => new Controller({ name: 'New Controller', value: 0, path: '', parents: { scenes: [scene] } });
/**
 * `fields` is spread last and replaces whole entries: passing `parents` drops the default scenes
 * as well as the devices.
 */
const savedController = (path: string, deviceId: unknown = 'D', fields: Rec = {}) =>
  new Controller({ _id: 'k1', name: 'Hall', value: 0, path, parents: { scenes: [scene], devices: [{ id: deviceId, name: 'x' }] }, ...fields });

/**
 * Mounts the page with all four devices; `state` can replace any of the store fields, such as the
 * scene. The returned readers query the DOM on each call, so they show the state at that moment.
 */
async function open(controller: Rec, state: Rec = {}, loaded = true) {
  const devices = [D(), E(), F(), G()];
  const h = await mountChildPage(ControllersPage, { scene, controller, devices, ...state }, { models, loaded });
  const store = TestBed.inject(MockStore);
  // The spy starts after mounting, so the recorded actions are those sent from here on.
  const dispatch = vi.spyOn(store, 'dispatch');
  const marked = () => h.text('.device-card[aria-pressed="true"] .device-name');
  const options = () => h.text('.scene-option');
  const chosen = () => h.text('.scene-option[aria-pressed="true"]');
  // Null means that the button is not rendered at all, which differs from a disabled button.
  const saveButton = () => h.element.querySelector<HTMLElement & { disabled: boolean }>('.save-button');
  const pick = (name: string) => h.click('.device-card', name);
  return { ...h, devices, dispatch, marked, options, chosen, saveButton, pick, controller };
}

describe('ControllersPage', () => {
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('a new controller shows no marked device, no options and no save button', async () => {
      const h = await open(newController());
      expect([h.marked(), h.options(), h.saveButton()]).toEqual([[], [], null]);
      expect(h.text('.summary-bubble')).toEqual(['TEXT.SUMMARY_OF_CONTROLLER']);
    });

    it('a saved one marks its device without a pick, selects its input and is ready to save at once', async () => {
      const controller = savedController('/devices/D/comps/c2/procs/pB');
      const h = await open(controller);
      const picks: unknown[] = [];
      vi.spyOn(h.page, 'deviceChanged').mockImplementation(() => picks.push('pick'));
      expect(h.marked()).toEqual(['Device D']);
      expect(h.chosen()).toEqual(['Second']);
      // `savedController` sets no description, so this text was written while the page opened.
      expect(controller['description']).toBe('Device D (Second) plays the scene');
      expect(h.text('.summary-bubble')).toEqual(['Device D (Second) plays the scene']);
      expect(h.saveButton()).not.toBeNull();
      expect(picks).toEqual([]);
    });

    // Each row breaks one condition for restoring: a known device, a scene with an id, and exactly
    // one parent device. The path alone is not enough, as the last two rows show.
    it.each([
      ['its device is not among the devices', savedController('/devices/Q/comps/c2/procs/pB', 'Q'), scene],
      ['the scene has no id', savedController('/devices/D/comps/c2/procs/pB'), { name: 'Movie' }],
      ['it names two devices', savedController('/devices/D/comps/c2/procs/pB', 'D', { parents: { devices: [{ id: 'D' }, { id: 'E' }] } }), scene],
    ])('opens like a new one when %s', async (_case, controller, sceneOf) => {
      const h = await open(controller, { scene: sceneOf });
      expect([h.marked(), h.options(), h.saveButton()]).toEqual([[], [], null]);
    });

    it('waits for reference data that loads later', async () => {
      const h = await open(savedController('/devices/D/comps/c2/procs/pB'), {}, false);
      expect([h.chosen(), h.saveButton()]).toEqual([[], null]);
      // The data and the flag are set before the emission, so a listener finds both ready when it
      // runs.
      h.reference.data.models = models;
      h.reference.isLoaded = true;
      h.reference.onLoaded.next(h.reference.data);
      await h.settle();
      expect([h.marked(), h.chosen()]).toEqual([['Device D'], ['Second']]);
      expect(h.saveButton()).not.toBeNull();
    });
  });

  describe('picking', () => {
    it('a device selects its first input and writes the record from it; a processor it lacks is not offered', async () => {
      const controller = newController();
      const h = await open(controller);
      await h.pick('Device D');
      // Three of the model's four options remain, in the model's order.
      expect(h.options()).toEqual(['First', 'Second', 'Third']);
      expect(h.chosen()).toEqual(['First']);
      expect(recordOf(controller)).toMatchObject({
        path: '/devices/D/comps/c1/procs/pA',
        componentName: 'First',
        parents: { devices: [{ id: 'D', name: 'Device D' }] },
        description: 'Device D (First) plays the scene',
      });
      expect(h.saveButton()).not.toBeNull();
    });

    it('another device keeps the same input when it offers it, else starts on its first', async () => {
      const controller = savedController('/devices/D/comps/c2/procs/pB');
      const h = await open(controller);
      // E lists c5 first, yet c2 with pB stays chosen because the old path names it. Only the
      // device part of the path changes.
      await h.pick('Device E');
      expect(h.chosen()).toEqual(['Other second']);
      expect(controller['path']).toBe('/devices/E/comps/c2/procs/pB');
      // F offers neither c2 nor pB, so the choice moves to its first option, c7 with pQ.
      await h.pick('Device F');
      expect(h.chosen()).toEqual(['Seventh']);
      expect(controller['path']).toBe('/devices/F/comps/c7/procs/pQ');
    });

    it('a model without options gives no buttons and hides the save button', async () => {
      const h = await open(newController());
      await h.pick('Device D');
      // The button must be there first, so that its absence after the next pick proves it was
      // removed.
      expect(h.saveButton()).not.toBeNull();
      await h.pick('Device G');
      expect([h.options(), h.saveButton()]).toEqual([[], null]);
    });

    it('a tap on another input writes it and keeps the button', async () => {
      const controller = newController();
      const h = await open(controller);
      await h.pick('Device D');
      await h.click('.scene-option', 'Third');
      expect([h.chosen(), controller['path']]).toEqual([['Third'], '/devices/D/comps/c3/procs/pC']);
      expect(h.saveButton()).not.toBeNull();
    });

    it('matches a numeric component id of the device record with the text in the path', async () => {
      // The ids 7 and 2 are numbers in the device but text in the path and the parent entry, so a
      // strict comparison without conversion would find nothing.
      const devices = [sceneDevice(7, 'nm', [{ id: 2, name: 'Right', processors: ['OnOffClient'] }])];
      const controller = savedController('/devices/7/comps/2/procs/OnOffClient', '7');
      const h = await mountChildPage(ControllersPage, { scene, controller, devices }, { models });
      expect(h.text('.scene-option[aria-pressed="true"]')).toEqual(['Right']);
    });
  });

  describe('saving', () => {
    // The record as it should be sent after picking D. The parent scene is cut down to id and
    // name, although the new controller was given the full scene, and `ownerId` comes from that
    // scene.
    const expectedRecord = (fields: Rec = {}) => ({
      name: 'New Controller',
      value: 0,
      path: '/devices/D/comps/c1/procs/pA',
      componentName: 'First',
      parents: { scenes: [{ id: 'S', name: 'Movie' }], devices: [{ id: 'D', name: 'Device D' }] },
      description: 'Device D (First) plays the scene',
      ownerId: 'GW',
      ...fields,
    });

    // Takes a controller up to the point where it can be saved, with D and its first input chosen.
    async function ready(controller = newController()) {
      const h = await open(controller);
      await h.pick('Device D');
      return h;
    }

    it('sends the record with its scene and owner, and closes only once the cloud stored it', async () => {
      const h = await ready();
      await h.click('.save-button');
      const [action] = dispatched(h.dispatch);
      expect(action.type).toBe(SAVE_CONTROLLER);
      expect(Object.keys(action.payload)).toEqual(['data']);
      expect(action.payload.data.sceneId).toBe('S');
      expect(recordOf(action.payload.data.controller)).toEqual(expectedRecord());
      // No answer has arrived yet, so the button shows the saving text, is locked, and the page
      // stays open.
      expect(h.saveButton()!.textContent).toContain('LABEL.SAVING');
      expect(h.saveButton()!.disabled).toBe(true);
      expect(h.fakes.appNav.pop).not.toHaveBeenCalled();
      // A Subject delivers synchronously, so the page's reaction can be checked on the next line
      // without waiting.
      h.fakes.actions.next({ type: SAVE_CONTROLLER_SUCCESS });
      expect(h.fakes.appNav.pop).toHaveBeenCalledTimes(1);
    });

    it('keeps an owner the record already has', async () => {
      const controller = newController();
      // Set before the page opens, so "X" must survive both the pick and the save.
      controller['ownerId'] = 'X';
      const h = await ready(controller);
      await h.click('.save-button');
      expect(recordOf(dispatched(h.dispatch)[0].payload.data.controller)).toEqual(expectedRecord({ ownerId: 'X' }));
    });

    it('one save at a time; a failure keeps the page and its working button, and adds no toast of its own', async () => {
      const h = await ready();
      await h.click('.save-button');
      // Calls the method directly, because a click on the disabled button would not reach it. The
      // count must stay at one.
      h.page.save();
      expect(dispatched(h.dispatch)).toHaveLength(1);
      h.fakes.actions.next({ type: SAVE_CONTROLLER_FAILED });
      await h.settle();
      expect(h.fakes.appNav.pop).not.toHaveBeenCalled();
      expect(h.saveButton()!.disabled).toBe(false);
      expect(h.saveButton()!.textContent).toContain('BUTTON.SAVE LABEL.CONTROLLER');
      expect(h.fakes.errorToasts).toEqual([]);
      // A second dispatch shows that the failure released the lock and that the user can try
      // again.
      await h.click('.save-button');
      expect(dispatched(h.dispatch)).toHaveLength(2);
    });

    it('sends nothing for a scene without id', async () => {
      const h = await open(newController(), { scene: { name: 'Movie' } });
      // Picking still brings up the save button here, so it is the save itself that must hold
      // back.
      await h.pick('Device D');
      await h.click('.save-button');
      expect(dispatched(h.dispatch)).toEqual([]);
    });

    it('back sends nothing and leaves the scene\u2019s listed children as they were', async () => {
      const children = { S: { controllers: [{ _id: 'k0', description: 'before' }] } };
      const h = await mountChildPage(ControllersPage, { scene, controller: newController(), devices: [D()], scenesChildren: children }, { models });
      const store = TestBed.inject(MockStore);
      const dispatch = vi.spyOn(store, 'dispatch');
      await h.click('.device-card', 'Device D');
      // Destroying the fixture stands for leaving the page. The success emitted afterwards must
      // not navigate, as it would close whatever screen is then open.
      h.fixture.destroy();
      expect(dispatch).not.toHaveBeenCalled();
      h.fakes.actions.next({ type: SAVE_CONTROLLER_SUCCESS });
      expect(h.fakes.appNav.pop).not.toHaveBeenCalled();
      // Compared with a new literal, so a change made in place to the stored children would be
      // noticed.
      expect(children).toEqual({ S: { controllers: [{ _id: 'k0', description: 'before' }] } });
    });
  });
});
