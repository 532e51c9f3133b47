/*
 * Provides the fakes shared by the security specs: a panel plug-in, a zone sensor plug-in, a
 * sensor device, two zones and an error toast recorder. Each plug-in has its own subject behind
 * `onUpdate`; a test calls `report` or `set`, which changes the plug-in first and then emits.
 * Subscribers must be there before that call, as nothing is replayed.
 */
import { SecurityZoneEntry } from '@cordalune/sdk';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { ErrorToastController } from '../shell/services/error-toast.controller';
import { fakeDevice } from '../cards/testing/card-test-kit';

/** A panel plug-in whose commands are delivered at once and whose updates a test sends. */
export function fakePanelPlugin(zones: SecurityZoneEntry[] = []) {
  const updates = new Subject<Record<string, unknown>>();
  // Named so that `getZones` reads the current `zones` at each call, not the list passed in at the
  // start.
  const plugin: {
    zones: SecurityZoneEntry[];
    [member: string]: any;
  } = {
    name: 'IASACEServer',
    zones,
    onUpdate: updates.asObservable(),
    getZones: vi.fn(() => plugin.zones),
    getStatus: vi.fn(),
    getStatusPayload: vi.fn(() => ['state']),
    arm: vi.fn(() => of(undefined)),
    disarm: vi.fn(() => of(undefined)),
    setEmergency: vi.fn(() => of(undefined)),
    bypassZone: vi.fn(() => of(undefined)),
    executeMethod: vi.fn(() => of({ data: { sent: true } })),
    // The list is replaced before the update goes out, so a listener that calls `getZones` gets
    // the new zones. An update without a zone array leaves them alone.
    report: (update: Record<string, unknown>) => {
      if (Array.isArray(update['zones'])) plugin.zones = update['zones'] as SecurityZoneEntry[];
      updates.next(update);
    },
  };
  return plugin;
}

/** A zone sensor's plug-in: active or not, with the state key a test sets. */
export function fakeZonePlugin(active = false, message = 'DEVICES.IAS.STATE.CLOSED') {
  const updates = new Subject<Record<string, unknown>>();
  const plugin: { active: boolean; message: string; [member: string]: any } = {
    name: 'IASZoneServer',
    active,
    message,
    onUpdate: updates.asObservable(),
    isActive: vi.fn(() => plugin.active),
    getStateMessage: vi.fn(() => plugin.message),
    setType: vi.fn(),
    getStatus: vi.fn(),
    getStatusPayload: vi.fn(() => ['ZoneStatus']),
    // Without a key the current message stays: `set(true)` changes the activity alone.
    set: (isActive: boolean, key = plugin.message) => {
      plugin.active = isActive;
      plugin.message = key;
      updates.next({ ZoneStatus: isActive ? 1 : 0 });
    },
  };
  return plugin;
}

/**
 * Without a plug-in the device has no zone processor at all, which is how the specs make a siren.
 */
export function zoneSensor(id: string, name: string, plugin?: ReturnType<typeof fakeZonePlugin>, model?: string) {
  return fakeDevice({ _id: id, name, model, plugins: plugin ? { '1/IASZoneServer': plugin } : {} });
}

/**
 * Shared by the tests that import it, so change a copy and not these entries.
 */
export const ZONES: SecurityZoneEntry[] = [
  { zoneId: 1, deviceId: 'door', zoneType: 'contact', bypassed: false, name: 'Back door sensor' },
  { zoneId: 2, deviceId: 'hall', zoneType: 'motion', bypassed: false, name: 'Living room sensor' },
];

/** The error toasts shown, by message. */
export function fakeErrorToasts() {
  const messages: string[] = [];
  return {
    messages,
    provider: {
      provide: ErrorToastController,
      useValue: {
        create: vi.fn(async (options: { message: string }) => {
          // Recorded on creation, so a message listed here does not prove that its toast was
          // presented.
          messages.push(options.message);
          return { present: vi.fn(async () => undefined) };
        }),
      },
    },
  };
}
