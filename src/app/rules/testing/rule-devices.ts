/*
 * Builds plain objects that stand in for devices, plug-ins, reference data and the swiper in
 * tests. `fakeDevice` turns a flat map of processors into linked components, and its lookup
 * methods all search that same list.
 */
import { vi } from 'vitest';
import { Condition } from '@cordalune/sdk';
import { Subject } from 'rxjs';

/** A device of the rule editors' tests: components with processors, a plug-in per processor. */
export function fakeDevice(
  _id: string,
  model: string | undefined,
  processors: Record<string, Record<string, any>>,
  extra: Record<string, any> = {},
) {
  // The key "c2/OnOff" puts processor OnOff on component c2; a plain "OnOff" goes on component
  // "1". The plug-in's own fields are spread last and win.
  const entries = Object.entries(processors).map(([key, plugin]) => {
    const [componentId, name] = key.includes('/') ? key.split('/') : ['1', key];
    return { componentId, name, plugin: { componentId, processorName: name, ...plugin } };
  });
  // The Set merges repeated ids, so two processors on one component give one component listing
  // both.
  const components = [...new Set(entries.map((e) => e.componentId))].map((id) => ({
    id,
    name: `Component ${id}`,
    processors: entries.filter((e) => e.componentId === id).map((e) => ({ name: e.name })),
  }));
  return {
    _id,
    name: `Device ${_id}`,
    model,
    components,
    meta: {},
    ownerId: 'HW1',
    // When two components share a processor name, the first one in the map answers.
    getProcessor: (name: string) => {
      const entry = entries.find((e) => e.name === name);
      return entry ? { name, componentId: entry.componentId } : undefined;
    },
    getComponent: (id: string) => components.find((c) => c.id === String(id)),
    getPlugin: (componentId: string, name: string) =>
      entries.find((e) => e.componentId === String(componentId) && e.name === name)?.plugin,
    // Matches the `ownerId` above whatever gateway is asked about.
    isChildrenOf: (_gatewayId: string, hwId: string) => hwId === 'HW1',
    ...extra,
  };
}

export const onOffPlugin = {
  getConditionOptions: () => [
    { name: 'On', value: true },
    { name: 'Off', value: false },
  ],
  getConditionAttribute: () => 'OnOff',
};

/** The reference service as the editors read it. */
export function fakeReference(models: Record<string, any>, isLoaded = true) {
  // A Subject replays nothing: a test must call `onLoaded.next()` after the code under test has
  // subscribed.
  return { isLoaded, onLoaded: new Subject<void>(), data: { models } };
}

export const fakeSwiper = () => ({ params: {}, slideTo: vi.fn(), update: vi.fn(), destroy: vi.fn() });

export const conditionModel = (record: Record<string, any>) => new Condition(record);
