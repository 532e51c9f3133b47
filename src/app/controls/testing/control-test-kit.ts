/*
 * Provides the fakes and the harness with which control specs run a component without a real
 * device or gateway. createControl registers the fake services, creates the component, subscribes
 * to its outputs, sets its inputs and renders once, in that order, so that what happens during
 * start is recorded too. Tests then drive the control through the report functions of the fake
 * plugin, device and gateway, and read the recorded arrays of the returned harness.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NaturalLanguageService } from '@cordalune/sdk';
import { ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import {
  AppGatewayConnectivityService,
  GatewayConnectivityInfo,
} from '../../shell/services/app-gateway-connectivity.service';
import { AppEventsService } from '../../shell/services/app-events.service';
import { SettingsService } from '../../shell/services/settings.service';
import { CardSlotEntry, ControlDevice, ControlTemplateOptions } from '../card-slot-entry';

/** A plugin exposing only the members a test names, an update stream and its options. */
export function fakePlugin<M extends Record<string, unknown> = Record<string, never>>(
  members: M = {} as M,
  extra: Record<string, unknown> = {},
) {
  // A plain Subject keeps nothing, so an update reported before the control subscribes is lost.
  const updates = new Subject<Record<string, unknown>>();
  // Later spreads win: `members` override `extra`, and both override the defaults, so a test can
  // replace getStatus or set onUpdate to undefined.
  const plugin = {
    processorName: 'OnOff',
    customOptions: {} as Record<string, unknown>,
    onUpdate: updates.asObservable(),
    getStatus: vi.fn(),
    ...extra,
    ...members,
  } as {
    processorName: string;
    customOptions: Record<string, unknown>;
    onUpdate: Subject<Record<string, unknown>>['asObservable'] extends () => infer O ? O : never;
    getStatus: ReturnType<typeof vi.fn>;
    [member: string]: unknown;
  } & M;
  // Adds `report` to the same object instead of a copy; called without values it raises an update
  // with an empty record.
  return Object.assign(plugin, { report: (values: Record<string, unknown> = {}) => updates.next(values) });
}

export type FakePlugin = ReturnType<typeof fakePlugin>;

/** A live device with its own online flags and reachability stream. */
export function fakeDevice(fields: Record<string, unknown> = {}) {
  const onlineState = new Subject<unknown>();
  const device: ControlDevice = {
    _id: 'device-1',
    type: 'zigbee',
    online: true,
    cached: false,
    image: 'assets/images/devices/dimmer.png',
    processors: [{ name: 'OnOff' }],
    data: { config: { model: 'demo-plug' }, media: { img: 'a.png', v: 1 } },
    model: 'demo-plug',
    media: { img: 'a.png', v: 1 },
    onDeviceOnlineState: onlineState.asObservable(),
    ...fields,
  };
  // Writes the flags into the device before emitting, so a control that reads the device while
  // handling the event sees the new state. `cached` goes back to false unless it is passed.
  return Object.assign(device, {
    reportOnline: (online: boolean, cached = false) => {
      device.online = online;
      device.cached = cached;
      onlineState.next({ online, cached });
    },
  });
}

/**
 * `fields` come last and may replace any default, including the plugin given as the first
 * argument.
 */
export function entry(plugin: unknown, fields: Partial<CardSlotEntry> = {}): CardSlotEntry {
  return { slot: 0, processor: 'OnOff', template: 'toggle', component: { name: 'Lamp' }, plugin: plugin as CardSlotEntry['plugin'], ...fields };
}

/** Gateway records handed to every control that follows its device's gateway. */
export class FakeGatewayConnectivity {
  /**
   * Replays the latest record to late subscribers, which is what allows createControl to report a
   * gateway status before the component exists.
   */
  readonly records = new ReplaySubject<GatewayConnectivityInfo>(1);
  /**
   * Ignores which device is asked for: the same stream is handed out for any of them.
   */
  readonly filterByDevice = vi.fn(() => this.records.asObservable());

  report(gatewayStatus: boolean | null): void {
    this.records.next({ gateway: { _id: 'gw', type: 'gateway' }, gatewayStatus });
  }
}

export interface ControlHarness<T> {
  fixture: ComponentFixture<T>;
  control: T;
  gateway: FakeGatewayConnectivity;
  settings: { retrieveSetting: ReturnType<typeof vi.fn> };
  naturalLanguage: { getDateDescription: ReturnType<typeof vi.fn> };
  published: unknown[];
  /** Each output value with the fake clock's time since start. */
  disables: Array<[boolean, number]>;
  clicks: Array<[boolean, number]>;
  element: HTMLElement;
  render: () => void;
}

export interface ControlSetup {
  device?: ControlDevice | null;
  plugins?: CardSlotEntry[];
  templateOptions?: ControlTemplateOptions;
  settings?: Record<string, unknown>;
  /** Set gateway records before the control starts. */
  gatewayStatus?: boolean | null;
}

/** Creates a control the way the slot host does and records what it tells the card. */
export function createControl<T>(type: Type<T>, setup: ControlSetup = {}): ControlHarness<T> {
  const gateway = new FakeGatewayConnectivity();
  // Compares with undefined because null is a status of its own and must be reported; leaving the
  // field out means no record at all.
  if (setup.gatewayStatus !== undefined) gateway.report(setup.gatewayStatus);
  // The whole path is one key of `settings`, so a dotted path is not walked into nested objects.
  const settings = { retrieveSetting: vi.fn((path: string) => setup.settings?.[path]) };
  const naturalLanguage = { getDateDescription: vi.fn((date: Date) => `at ${new Date(date).toISOString()}`) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: AppGatewayConnectivityService, useValue: gateway },
      { provide: SettingsService, useValue: settings },
      { provide: NaturalLanguageService, useValue: naturalLanguage },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const published: unknown[] = [];
  // Subscribed before the component is created, so nothing it publishes while starting is missed.
  TestBed.inject(AppEventsService).subscribe('readyToSave').subscribe((data) => published.push(data));
  const fixture = TestBed.createComponent(type);
  // Taken from Date.now, so the times in `disables` and `clicks` are exact only if the test
  // switched to fake timers before calling createControl.
  const started = Date.now();
  const disables: Array<[boolean, number]> = [];
  const clicks: Array<[boolean, number]> = [];
  const control = fixture.componentInstance as T & {
    notifyDisableCard?: { subscribe(next: (v: boolean) => void): unknown };
    cardClicked?: { subscribe(next: (v: boolean) => void): unknown };
  };
  // Optional because not every component type passed in needs to have these outputs.
  control.notifyDisableCard?.subscribe((v) => disables.push([v, Date.now() - started]));
  control.cardClicked?.subscribe((v) => clicks.push([v, Date.now() - started]));
  // An explicit null creates the control without a device, while leaving the field out gives it a
  // fresh fake one.
  const device = setup.device === null ? undefined : (setup.device ?? fakeDevice());
  fixture.componentRef.setInput('device', device);
  fixture.componentRef.setInput('plugins', setup.plugins ?? []);
  fixture.componentRef.setInput('templateOptions', setup.templateOptions ?? {});
  const render = () => fixture.detectChanges();
  // The first change detection runs the component's init hooks, so the inputs have to be set
  // before it.
  render();
  return { fixture, control, gateway, settings, naturalLanguage, published, disables, clicks, element: fixture.nativeElement, render };
}
