/*
 * Drives the responders page through its rendered cards, options and save button, with three
 * fixture devices and faked surroundings. Each test opens the page with a new or saved responder,
 * clicks its way to a state, and then reads the page, the responder record that the editors write
 * into, or the store actions it dispatched. The outcome of a save is played back by hand through
 * the fake actions stream.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { Responder, recordOf } from '@cordalune/sdk';
import { SAVE_RESPONDER, SAVE_RESPONDER_FAILED, SAVE_RESPONDER_SUCCESS } from '../../store';
import { mountChildPage, sceneDevice, stubPlugin } from '../testing/scene-child-kit';
import { dispatched } from '../testing/scene-test-kit';
import { RadioButtonResponderComponent } from './value-editors/radio-button-responder.component';
import { SliderResponderComponent } from './value-editors/slider-responder.component';
import { RespondersPage } from './responders.page';

type Rec = Record<string, any>;

/**
 * The members a slider editor asks its plug-in for; the test of the inert slider takes getValue
 * away.
 */
const sliderMembers = () => ({
  getValue: () => 0,
  setValue: () => undefined,
  getUnit: () => '%',
  getResponderAttribute: () => 'CurrentLevel',
  getResponderMethod: () => undefined,
});
/**
 * "On" comes first, so it is the value a freshly started radio editor writes, as the expected
 * "methods/On" paths show.
 */
const radioMembers = () => ({
  getResponderOptions: () => [{ name: 'On', value: { method: 'On' } }, { name: 'Off', value: { method: 'Off' } }],
  getResponderAttribute: () => 'OnOff',
  getResponderMethod: () => undefined,
});
/**
 * The options cover the edge cases: "Odd" names a ui without an editor, "Bare" names a processor
 * that no device has, two sliders differ only in their attribute, and the last model offers
 * nothing.
 */
const models = {
  dr: {
    responder: {
      options: [
        { processor: 'q', name: 'Switch', ui: 'radio-button' },
        { processor: 'p', name: 'Odd', ui: 'nope' },
        { processor: 'p', name: 'Level', ui: 'slider' },
        { processor: 'p', attribute: 'a', name: 'Level a', ui: 'slider' },
        { processor: 'missing', name: 'Bare', ui: 'slider' },
      ],
    },
  },
  er: { responder: { options: [{ processor: 'q', name: 'E switch', ui: 'radio-button' }, { processor: 'p', attribute: 'a', name: 'E level', ui: 'slider' }] } },
  gr: { responder: { options: [] } },
};
/**
 * The keys are component id and processor name; p carries the slider and q the radio buttons.
 * Being a function, it gives each device its own stubs.
 */
const plugins = () => ({ 'c/p': stubPlugin('c', 'p', sliderMembers()), 'c/q': stubPlugin('c', 'q', radioMembers()) });
const D = () => sceneDevice('D', 'dr', [{ id: 'c', name: 'Light', processors: ['p', 'q'] }], { plugins: plugins() });
const E = () => sceneDevice('E', 'er', [{ id: 'c', name: 'Lamp', processors: ['p', 'q'] }], { plugins: plugins() });
const G = () => sceneDevice('G', 'gr', [{ id: 'c', name: 'Bulb', processors: ['q'] }]);
const scene = { _id: 'S', name: 'Movie', ownerId: 'GW' };

/**
 * It has no _id and an empty path, so nothing can be preselected from it.
 */
const newResponder = () => new Responder({ name: 'New Responder', parents: { scenes: [scene] }, path: '', params: {} });
/**
 * The extra fields are spread last, so a test can override even the _id, with undefined as well.
 */
const savedResponder = (path: string, fields: Rec = {}) =>
  new Responder({ _id: 'r1', name: 'Dim', path, params: { value: 30 }, parents: { scenes: [scene], devices: [{ id: 'D', name: 'x' }] }, ...fields });

async function open(responder: Rec) {
  const h = await mountChildPage(RespondersPage, { scene, responder, devices: [D(), E(), G()] }, { models });
  // The spy is set after mounting, so dispatches made while the page opens are not counted.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const editors = () => h.element.querySelectorAll('radio-button-responder, slider-responder');
  return {
    ...h,
    dispatch,
    editors,
    marked: () => h.text('.device-card[aria-pressed="true"] .device-name'),
    options: () => h.text('.scene-option'),
    chosen: () => h.text('.scene-option[aria-pressed="true"]'),
    saveButton: () => h.element.querySelector<HTMLElement & { disabled: boolean }>('.save-button'),
    pick: (name: string) => h.click('.device-card', name),
  };
}

describe('RespondersPage', () => {
  // Must come before the page is mounted, or the slide timer would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a new responder shows no device, no actions, no value editor and no save button', async () => {
    const h = await open(newResponder());
    expect([h.marked(), h.options(), h.editors().length, h.saveButton()]).toEqual([[], [], 0, null]);
    expect(h.text('.summary-bubble')).toEqual(['TEXT.SUMMARY_OF_RESPONDER']);
  });

  it('a saved one marks its device, selects its action, slides to it after 500 ms and is ready once its editor wrote', async () => {
    const responder = savedResponder('/devices/D/comps/c/procs/p/attrs/a');
    const h = await open(responder);
    expect(h.marked()).toEqual(['Device D']);
    // Options that a missing processor would need are not offered.
    expect(h.options()).toEqual(['Switch', 'Odd', 'Level', 'Level a']);
    // "Odd" and "Level" run on processor p too and name no attribute, so they fit this path as
    // well; the option that names the attribute has to win.
    expect(h.chosen()).toEqual(['Level a']);
    const slider = h.element.querySelector('slider-responder');
    expect(slider).not.toBeNull();
    // Opening a saved responder must not rewrite its path, although the editor has already
    // started.
    expect(responder['path']).toBe('/devices/D/comps/c/procs/p/attrs/a');
    expect(h.saveButton()).not.toBeNull();
    vi.advanceTimersByTime(499);
    expect(h.slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Index 3 is "Level a" in the four options offered, and 500 is the slide's duration in
    // milliseconds. The missing-processor option is not counted.
    expect(h.slideTo).toHaveBeenCalledWith(3, 500);
  });

  it('a responder without id opens like a new one', async () => {
    // The path still points at device D, which shows that the id alone decides whether a responder
    // counts as saved.
    const h = await open(savedResponder('/devices/D/comps/c/procs/p/attrs/a', { _id: undefined }));
    expect([h.marked(), h.options(), h.saveButton()]).toEqual([[], [], null]);
  });

  it('a picked device always starts on its first action', async () => {
    // This path fits "E level", the second option of device E, so landing on "E switch" shows that
    // a pick ignores the match.
    const responder = savedResponder('/devices/E/comps/c/procs/p/attrs/a');
    const h = await open(responder);
    await h.pick('Device E');
    expect(h.chosen()).toEqual(['E switch']);
    expect(h.element.querySelector('radio-button-responder')).not.toBeNull();
    // The path moved from attribute a of processor p to method "On" of processor q, written by the
    // radio editor without a click on a value.
    expect(responder['path']).toBe('/devices/E/comps/c/procs/q/methods/On');
    expect(responder['description']).toBe('Run On on Device E (Lamp)');
    expect(h.saveButton()).not.toBeNull();
  });

  it('a model with no actions shows none, an empty area and no save button', async () => {
    const h = await open(newResponder());
    await h.pick('Device D');
    // Device D is picked first to have an editor in place; the empty area after device G then
    // proves a removal.
    expect(h.editors()).toHaveLength(1);
    await h.pick('Device G');
    expect([h.options(), h.editors().length, h.saveButton()]).toEqual([[], 0, null]);
  });

  it('hosts one value editor at a time, each started once with all its fields set', async () => {
    const seen: Rec[] = [];
    for (const type of [SliderResponderComponent, RadioButtonResponderComponent]) {
      // The real init is kept and called after the recording, so the editors still work while the
      // fields are captured as they stood when init began.
      const init = type.prototype.init;
      vi.spyOn(type.prototype, 'init').mockImplementation(function (this: any) {
        seen.push({ type: type.name, device: this.device()?._id, plugin: this.plugin()?.processorName, component: this.component()?.id, responder: !!this.responder(), attribute: this.attribute() });
        init.call(this);
      });
    }
    const h = await open(newResponder());
    await h.pick('Device D');
    await h.click('.scene-option', 'Level a');
    await h.click('.scene-option', 'Switch');
    expect(h.editors()).toHaveLength(1);
    // Three loads give exactly three entries, so no editor was started twice. The class name is
    // left out, and only "Level a" hands over an attribute.
    expect(seen.map(({ type, ...fields }) => fields)).toEqual([
      { device: 'D', plugin: 'q', component: 'c', responder: true, attribute: undefined },
      { device: 'D', plugin: 'p', component: 'c', responder: true, attribute: 'a' },
      { device: 'D', plugin: 'q', component: 'c', responder: true, attribute: undefined },
    ]);
  });

  it('an action without a value editor is marked, empties the area and hides the save button', async () => {
    const h = await open(newResponder());
    await h.pick('Device D');
    expect(h.saveButton()).not.toBeNull();
    await h.click('.scene-option', 'Odd');
    // The cleared event hides the button that the first editor had brought up; choosing "Level"
    // afterwards brings it back.
    expect([h.chosen(), h.editors().length, h.saveButton()]).toEqual([['Odd'], 0, null]);
    await h.click('.scene-option', 'Level');
    expect(h.saveButton()).not.toBeNull();
  });

  it('a slider on a plug-in without getValue stays inert and the save button hidden', async () => {
    // Only processor p has a plug-in here, and getValue is overridden after the spread, so the
    // other slider members stay usable.
    const device = sceneDevice('D', 'dr', [{ id: 'c', name: 'Light', processors: ['p'] }], {
      plugins: { 'c/p': stubPlugin('c', 'p', { ...sliderMembers(), getValue: undefined }) },
    });
    const responder = savedResponder('/devices/D/comps/c/procs/p/attrs/a');
    const h = await mountChildPage(RespondersPage, { scene, responder, devices: [device] }, { models });
    expect(h.element.querySelector('slider-responder')).not.toBeNull();
    expect(h.element.querySelector('.save-button')).toBeNull();
    // The stored value of 30 is untouched, so the inert slider wrote nothing over it.
    expect(responder['params']).toEqual({ value: 30 });
  });

  describe('saving', () => {
    it('sends the record with its scene, owner and params, and closes once the cloud stored it', async () => {
      const h = await open(newResponder());
      await h.pick('Device E');
      await h.click('.save-button');
      const [action] = dispatched(h.dispatch);
      expect(action.type).toBe(SAVE_RESPONDER);
      expect(action.payload.data.sceneId).toBe('S');
      // The scene in parents is cut down to id and name, while its ownerId moves to the record
      // itself. No _id is expected, as the responder is new.
      expect(recordOf(action.payload.data.responder)).toEqual({
        name: 'New Responder',
        path: '/devices/E/comps/c/procs/q/methods/On',
        params: { value: 'On' },
        componentName: 'Lamp',
        parents: { scenes: [{ id: 'S', name: 'Movie' }], devices: [{ id: 'E', name: 'Device E' }] },
        description: 'Run On on Device E (Lamp)',
        ownerId: 'GW',
      });
      // The first save has no answer yet, so this second call must not dispatch again.
      h.page.save();
      expect(dispatched(h.dispatch)).toHaveLength(1);
      expect(h.fakes.appNav.pop).not.toHaveBeenCalled();
      // Closing hangs on this action alone; the dispatch before it left the page open.
      h.fakes.actions.next({ type: SAVE_RESPONDER_SUCCESS });
      expect(h.fakes.appNav.pop).toHaveBeenCalledTimes(1);
    });

    it('a failure keeps the page with a working button', async () => {
      const h = await open(newResponder());
      await h.pick('Device E');
      await h.click('.save-button');
      h.fakes.actions.next({ type: SAVE_RESPONDER_FAILED });
      await h.settle();
      expect(h.fakes.appNav.pop).not.toHaveBeenCalled();
      // The failure has to release the lock that blocks a second save, or the user could not try
      // again.
      expect(h.saveButton()!.disabled).toBe(false);
      // The page raises no toast of its own for a failed save.
      expect(h.fakes.errorToasts).toEqual([]);
    });
  });
});
