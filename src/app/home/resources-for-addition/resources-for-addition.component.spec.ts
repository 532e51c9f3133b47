/*
 * Checks the menu entries by calling the builder function directly, without creating the
 * component. The cases cover order and pages, the location reference carried in the action
 * payloads, and which entries consult the gateway. One fake gateway is shared by them all, so its
 * recorded calls outlive a single case.
 */
import { Pages } from '../../shell/navigation/pages';
import { buildAddResourceEntries } from './resources-for-addition.component';

describe('add-resource entries', () => {
  const gateway = { prevalidateConsistency: vi.fn(() => true) };
  // Gives one value per entry, in menu order; an entry with no action, such as the devices one,
  // yields undefined.
  const parentsOf = (entries: ReturnType<typeof buildAddResourceEntries>) =>
    entries.map((entry) => entry.action?.payload?.parents);

  it('list areas, devices, rules and scenes in that order, with their pages', () => {
    const entries = buildAddResourceEntries({ _id: 'L', name: 'Home' }, gateway);
    expect(entries.map((entry) => [entry.title, entry.icon])).toEqual([
      ['PAGE_TITLE.AREAS', 'md-square-outline'],
      ['PAGE_TITLE.DEVICES', 'md-bulb'],
      ['PAGE_TITLE.AUTOMATION_RULES', 'md-color-wand'],
      ['PAGE_TITLE.SCENES', 'md-play'],
    ]);
    expect(entries[0].components).toEqual([Pages.AreasPage, Pages.AreaDetailsPage]);
    expect(entries[1].component).toBe(Pages.DiscoverDevicesPage);
    expect(entries[0].action).toEqual({
      type: 'SELECT_AREA',
      payload: { name: '', selectedDevices: [], availableDevices: [], parents: { locations: [{ name: 'Home', id: 'L' }] } },
    });
  });

  // An id with an empty name still makes a reference, named "Unknown"; a name without an id makes
  // none.
  it.each([
    ['an unnamed location', { _id: 'L', name: '' }, [{ locations: [{ name: 'Unknown', id: 'L' }] }, undefined, { locations: [{ name: 'Unknown', id: 'L' }] }, undefined]],
    ['no location id', { name: 'x' }, [undefined, undefined, undefined, undefined]],
  ])('with %s the area and rule records carry the reference, the scene none', (_case, location, parents) => {
    expect(parentsOf(buildAddResourceEntries(location, gateway))).toEqual(parents);
  });

  it('checks the gateway only for rules and scenes, with the feature name', () => {
    // Drops calls recorded by other cases, since the exact call list is compared below.
    gateway.prevalidateConsistency.mockClear();
    const entries = buildAddResourceEntries({}, gateway);
    expect(entries.map((entry) => entry.validate?.())).toEqual([undefined, undefined, true, true]);
    expect(gateway.prevalidateConsistency.mock.calls).toEqual([['Automation rules'], ['Scenes']]);
  });
});
