import { Injectable, inject } from '@angular/core';
import { CORDALUNE_CONFIG } from '../../core/config';
import { ResourceRecord } from '../../core/model';
import { SdkScheduler } from '../../core/scheduler';
import { SimDatabase } from '../sim-database';
import { SimResources } from '../sim-resources';
import { CATALOGUE } from '../seed/catalogue';
import { deviceRecord } from '../seed/catalogue/demo-home';
import { DeviceStats } from './kernel';
import { SimDevices } from './sim-devices';
import { SimPairings } from './sim-pairings';

/** Models whose cards and controls the general plug-ins drive: what `seedDevices` adds. */
export const GENERAL_MODELS = [
  'demo-plug',
  'demo-wall-switch',
  'demo-dimmer',
  'demo-lock',
  'demo-siren',
  'demo-valve',
  'demo-door-sensor',
  'demo-multisensor',
  'demo-thermostat',
  'demo-color-bulb',
  'demo-white-bulb',
];

const BURST_PROCESSORS = [
  'TemperatureMeasurementServer',
  'IlluminanceMeasurementServer',
  'SimpleMeteringServer',
  'OnOff',
];

export interface BurstOptions {
  perSecond: number;
  durationMs: number;
  deviceIds?: string[];
}

/** Device faults and benchmark hooks of `SimControl`. */
@Injectable({ providedIn: 'root' })
export class SimDeviceControl {
  private readonly devices = inject(SimDevices);
  private readonly pairings = inject(SimPairings);
  private readonly db = inject(SimDatabase);
  private readonly resources = inject(SimResources);
  private readonly scheduler = inject(SdkScheduler);
  private readonly kernel = this.devices.kernel;
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private stopCurrentBurst: (() => void) | null = null;
  /** Simulated cameras switched off: they serve no snapshot. */
  private readonly camerasOff = new Set<string>();

  constructor() {
    // Stands for the cameras themselves, which the app reaches by their own addresses.
    this.resources.extend('devices', 'cameraFrame', (userId, p) =>
      this.cameraFrame(userId, p['address']),
    );
  }

  /** The panel keeps these zones (stored in its `meta`) and reports them. */
  setPanelZones(id: string, zones: unknown[]): void {
    const userId = this.userId();
    const panel = this.kernel.find(userId, id);
    const component = componentWith(panel, 'IASACEServer');
    if (!panel || !component) return;
    const list = Array.isArray(zones) ? zones : [];
    panel['meta'] = { ...(panel['meta'] ?? {}), zones: list };
    this.kernel.recordChanged(userId, panel);
    this.kernel.apply(userId, id, component, 'IASACEServer', { zones: list }, { events: false });
  }

  /** The panel reports this state (and alarm status). */
  setPanelState(id: string, state: string, alarmStatus: string | null = null): void {
    const component = componentWith(this.kernel.find(this.userId(), id), 'IASACEServer');
    if (component)
      this.setDeviceAttributes(id, component, 'IASACEServer', { state, alarmStatus });
  }

  /** A car is plugged into the charger (at this battery level); auto-start opens a session. */
  plugCar(id: string, batteryLevel?: number): void {
    this.charger(id, 'SimPlug', batteryLevel === undefined ? {} : { batteryLevel });
  }

  /** The car leaves the charger, ending its session first. */
  unplugCar(id: string): void {
    this.charger(id, 'SimUnplug');
  }

  faultCharger(id: string, fault: string): void {
    this.charger(id, 'SimFault', { fault });
  }

  clearChargerFault(id: string): void {
    this.charger(id, 'SimClearFault');
  }

  private charger(id: string, method: string, payload: Record<string, unknown> = {}): void {
    const userId = this.userId();
    const component = componentWith(this.kernel.find(userId, id), 'EVSEServer');
    if (component)
      this.kernel.simulate(userId, { deviceId: id, componentId: component, processor: 'EVSEServer', method, payload });
  }

  /** A simulated camera that is off serves no snapshot; the cloud's record does not change. */
  setCameraOnline(id: string, on: boolean): void {
    if (on) this.camerasOff.delete(id);
    else this.camerasOff.add(id);
  }

  /**
   * What a simulated camera serves at a snapshot address: the frame number, null when it serves
   * nothing (off, or a wrong account), or `known` false when no simulated camera has that address.
   */
  private cameraFrame(userId: string, address: unknown): { known: boolean; frame: number | null } {
    let url: URL;
    try {
      url = new URL(String(address));
    } catch {
      return { known: false, frame: null };
    }
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const port = url.port || '80';
    const camera = this.db
      .collection(userId, 'devices')
      .find(
        (d) =>
          String(d['config']?.['ipAddress'] ?? '') === host &&
          String(d['config']?.['snapshotPort'] ?? '') === port,
      );
    if (!camera) return { known: false, frame: null };
    const account = this.config?.sim?.demoCamera;
    const serves =
      !this.camerasOff.has(camera._id!) &&
      camera['online'] !== false &&
      !!account &&
      url.searchParams.get('usr') === account.username &&
      url.searchParams.get('pwd') === account.password;
    const t = Number(url.searchParams.get('t'));
    return { known: true, frame: serves && Number.isFinite(t) ? Math.floor(t / 1000) % 4 : null };
  }

  /** No answers or reports from the device until switched back. */
  silenceDevice(id: string, on = true): void {
    this.kernel.silence(id, on);
  }

  /** The next command's report contradicts the command. */
  answerWrong(id: string): void {
    this.kernel.answerWrongOnce(id);
  }

  setDeviceOnline(id: string, online: boolean, cached = false): void {
    this.kernel.setOnline(this.userId(), id, online, cached);
  }

  setDeviceState(id: string, state: string, stateCode?: string): void {
    this.kernel.setLifecycle(this.userId(), id, state, stateCode);
  }

  /** The device takes these values and reports them (a low battery, an open door, a meter message). */
  setDeviceAttributes(
    id: string,
    componentId: string,
    processor: string,
    values: Record<string, unknown>,
  ): void {
    this.kernel.apply(this.userId(), id, String(componentId), processor, values ?? {});
  }

  announceDevice(record: ResourceRecord): ResourceRecord {
    return this.devices.announce(this.userId(), record ?? {});
  }

  finishUpgrade(id: string, ok: boolean): void {
    this.kernel.finishUpgrade(this.userId(), id, !!ok);
  }

  failNextPairing(code: number, message: string): void {
    this.pairings.failNext(code, message);
  }

  /** That many more READY devices of the general models in the demo location, under the demo gateway; one notice. */
  seedDevices(count: number): ResourceRecord[] {
    const userId = this.userId();
    const devices = this.db.collection(userId, 'devices');
    const gateway = devices.find((d) => d['type'] === 'gateway');
    const location = this.db.collection(userId, 'locations')[0];
    const areas = this.db
      .collection(userId, 'areas')
      .filter((a) => a['parents']?.['locations']?.some((l: any) => l.id === location?._id));
    const accountId = this.db.allUsers.find((u) => u._id === userId)?.['accountId'];
    const now = new Date(this.scheduler.now()).toISOString();
    const added: ResourceRecord[] = [];
    for (let i = 0; i < Math.max(0, Math.floor(count)); i++) {
      const entry = CATALOGUE.find((e) => e.model === GENERAL_MODELS[i % GENERAL_MODELS.length])!;
      const area = areas.length ? areas[i % areas.length] : undefined;
      added.push(
        deviceRecord(
          { userId, accountId, now },
          {
            name: `${entry.name} ${i + 1}`,
            config: { model: entry.model },
            ownerId: gateway?.['hwId'],
            parents: {
              locations: location ? [{ id: location._id, name: location['name'] }] : [],
              areas: area ? [{ id: area._id, name: area['name'] }] : [],
            },
          },
        ),
      );
    }
    devices.push(...added);
    this.resources.changed(userId, 'devices');
    return added;
  }

  /** Evenly spaced attribute reports, round-robin over READY devices with a measurement or a switch. */
  burst(options: BurstOptions): void {
    this.stopBurst();
    const userId = this.userId();
    const perSecond = Math.max(0, Number(options?.perSecond) || 0);
    const total = Math.floor((perSecond * Math.max(0, Number(options?.durationMs) || 0)) / 1000);
    const wanted = options?.deviceIds ? new Set(options.deviceIds) : null;
    const targets = this.db
      .collection(userId, 'devices')
      .filter(
        (d) => (!wanted || wanted.has(d._id!)) && String(d['state']).toLowerCase() === 'ready',
      )
      .map((d) => ({ id: d._id!, processor: burstProcessor(d) }))
      .filter(
        (t): t is { id: string; processor: { componentId: string; name: string } } => !!t.processor,
      );
    if (!total || !targets.length) return;
    const interval = 1000 / perSecond;
    const started = this.scheduler.now();
    let sent = 0;
    let cancel: () => void = () => undefined;
    // Paced by the clock, not by timer delays: a busy page that wakes late sends what is due, so the
    // rate holds.
    const next = () => {
      const due = Math.min(total, Math.floor((this.scheduler.now() - started) / interval));
      do {
        const target = targets[sent % targets.length];
        this.report(userId, target.id, target.processor);
        sent += 1;
      } while (sent < due);
      if (sent < total)
        cancel = this.scheduler.later(next, Math.max(0, started + interval * (sent + 1) - this.scheduler.now()));
      else this.stopCurrentBurst = null;
    };
    cancel = this.scheduler.later(next, interval);
    this.stopCurrentBurst = () => cancel();
  }

  stopBurst(): void {
    this.stopCurrentBurst?.();
    this.stopCurrentBurst = null;
  }

  deviceStats(): Record<string, DeviceStats> {
    return this.kernel.deviceStats();
  }

  reset(): void {
    this.stopBurst();
    this.camerasOff.clear();
    this.pairings.reset();
    this.devices.reset();
  }

  /** One real change of a reading, through the broker, without events or notices. */
  private report(
    userId: string,
    deviceId: string,
    processor: { componentId: string; name: string },
  ): void {
    const device = this.kernel.find(userId, deviceId);
    if (!device) return;
    const state = this.kernel.reportedOf(device, processor.componentId, processor.name);
    const values =
      processor.name === 'OnOff'
        ? { OnOff: !state['OnOff'] }
        : processor.name === 'SimpleMeteringServer'
          ? { InstantaneousDemand: ((Number(state['InstantaneousDemand']) || 0) + 7) % 2000 }
          : { MeasuredValue: Math.round(((Number(state['MeasuredValue']) || 0) + 0.1) * 10) / 10 };
    this.kernel.apply(userId, deviceId, processor.componentId, processor.name, values, {
      events: false,
    });
  }

  private userId(): string {
    return this.kernel.userId() ?? this.db.demoUserId ?? '';
  }
}

/** The id of the device's first component with that processor. */
function componentWith(device: ResourceRecord | undefined, processor: string): string | undefined {
  const component = device?.['components']?.find((c: any) =>
    c?.processors?.some((p: any) => p?.name === processor),
  );
  return component ? String(component.id) : undefined;
}

function burstProcessor(device: ResourceRecord): { componentId: string; name: string } | undefined {
  for (const name of BURST_PROCESSORS) {
    const component = device['components']?.find((c: any) =>
      c.processors?.some((p: any) => p.name === name),
    );
    if (component) return { componentId: String(component.id), name };
  }
  return undefined;
}
