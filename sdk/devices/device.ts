import { signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isEqual } from 'lodash-es';
import { Device as RecordDevice, ResourceComponent } from '../core/models';
import { ResourceRecord } from '../core/model';
import { SdkResponse } from '../core/errors';
import { SdkScheduler } from '../core/scheduler';
import {
  CordaluneCurrencyService,
  TemperatureConverterService,
} from '../services/converters.service';
import { DeviceLink, DeviceUpdate } from './device-link';
import { ProcessorPlugin } from './plugins/processor-plugin';
import { pluginClassFor } from './plugins/registry';

/** What live devices share: the way to the devices and the unit converters. */
export interface DeviceKit {
  link: DeviceLink;
  scheduler: SdkScheduler;
  temperature: TemperatureConverterService;
  currency: CordaluneCurrencyService;
}

/** Fields the screens write on a device for display; a fresh cloud record does not drop them. */
export const DISPLAY_FIELDS = ['image', 'isHidden', 'loading'] as const;

export interface ProcessorEntry {
  name: string;
  componentId: string;
  [key: string]: unknown;
}

const pluginKey = (componentId: string, processor: string) => `${componentId}/${processor}`;

/**
 * A device as the app holds it: one object per `_id` while signed in, refreshed in place from
 * the cloud's records, with a plug-in per processor and streams of reachability and lifecycle.
 */
export class Device extends RecordDevice {
  /** One plug-in per (component, processor), keyed "componentId/processor". */
  plugins: Record<string, ProcessorPlugin> = {};
  private readonly onlineSubject = new Subject<{ online: boolean; cached: boolean }>();
  private readonly stateSubject = new Subject<{ current: string }>();
  /** {online, cached} on every change of reachability and after every status answer. */
  readonly onDeviceOnlineState: Observable<{ online: boolean; cached: boolean }> =
    this.onlineSubject.asObservable();
  /** Drawn from the phone's copy, and neither the cloud nor the device has answered since. */
  readonly lastKnown = signal(false);
  /** {current} on every lifecycle change. */
  readonly onDeviceStateChanged: Observable<{ current: string }> = this.stateSubject.asObservable();
  private processorList: ProcessorEntry[] = [];
  private processorsOf: unknown = null;
  private kitRef: DeviceKit | null = null;

  constructor(data: ResourceRecord, service: any = null, kit?: DeviceKit) {
    super(data, service);
    this.kitRef = kit ?? service?.deviceKit ?? null;
    this.syncPlugins();
  }

  get model(): string | undefined {
    return this.data['config']?.['model'];
  }

  set model(value: string | undefined) {
    this.data['config'] = { ...(this.data['config'] ?? {}), model: value };
  }

  get online(): boolean {
    return this.data['online'] !== false;
  }

  // Writes land in the record, as for every other field of a model.
  set online(value: boolean) {
    this.data['online'] = value;
  }

  get cached(): boolean {
    return this.data['cached'] === true;
  }

  set cached(value: boolean) {
    this.data['cached'] = value;
  }

  /** Every processor of every component, each with its `componentId`. */
  get processors(): ProcessorEntry[] {
    const components = this.data['components'];
    if (components !== this.processorsOf) {
      this.processorsOf = components;
      this.processorList = ((components ?? []) as ResourceComponent[]).flatMap((c) =>
        (c.processors ?? []).map((p) => ({ ...p, componentId: String(c.id) })),
      );
    }
    return this.processorList;
  }

  /** All processors of that name (a wall switch has one per button). */
  getProcessors(processorName: string): ProcessorEntry[] {
    return this.processors.filter((p) => p.name === processorName);
  }

  override getPlugin(componentId: string | number, processorName?: string): any {
    if (processorName === undefined) return undefined;
    return this.plugins[pluginKey(String(componentId), processorName)];
  }

  /** True when the device hangs under that gateway. */
  isChildrenOf(gatewayId: string, gatewayHwId: string): boolean {
    return this.data._id !== gatewayId && !!gatewayHwId && this.data['ownerId'] === gatewayHwId;
  }

  /** Reads an attribute through the cloud; `query` holds "cached" and "timeout" URL parameters. */
  getAttribute(
    componentId: string,
    processor: string,
    attribute: string,
    _options?: unknown,
    query = '',
  ): Observable<SdkResponse<{ value: unknown }>> {
    return this.kit.link.getAttribute(
      this.data._id!,
      String(componentId),
      processor,
      attribute,
      query,
    );
  }

  /** Writes an attribute and waits for the device's one answer. */
  setAttributeWithSubscribeOption(
    componentId: string,
    processor: string,
    attribute: string,
    value: { value: unknown },
    _subscribe?: boolean,
    _flag?: boolean,
  ): Observable<SdkResponse<Record<string, unknown>>> {
    return this.kit.link.write({
      deviceId: this.data._id!,
      componentId: String(componentId),
      processor,
      attribute,
      value: value?.value,
    });
  }

  /** Takes a fresh cloud record in place; `components` keeps its identity unless it really changed. */
  refresh(record: ResourceRecord): void {
    const old = this.data;
    const wasOnline = { online: this.online, cached: this.cached };
    const oldState = String(old['state'] ?? '').toLowerCase();
    const next: ResourceRecord = { ...record };
    for (const field of DISPLAY_FIELDS)
      if (!(field in next) && field in old) next[field] = old[field];
    if (isEqual(old['components'], next['components'])) next['components'] = old['components'];
    for (const key of Object.keys(old)) if (!(key in next)) delete old[key];
    Object.assign(old, next);
    this.syncPlugins();
    const state = String(old['state'] ?? '').toLowerCase();
    if (state !== oldState && state) this.stateSubject.next({ current: state });
    if (wasOnline.online !== this.online || wasOnline.cached !== this.cached)
      this.onlineSubject.next({ online: this.online, cached: this.cached });
  }

  /** Routes one update to its plug-in; a status answer also tells that the device is reachable. */
  receive(update: DeviceUpdate): void {
    this.lastKnown.set(false);
    this.getPlugin(update.componentId, update.processor)?.receive(update);
    if (update.kind === 'status')
      this.onlineSubject.next({ online: this.online, cached: this.cached });
  }

  /** The device went away: its streams and its plug-ins' streams complete. */
  destroy(): void {
    Object.values(this.plugins).forEach((p) => p.destroy());
    this.plugins = {};
    this.onlineSubject.complete();
    this.stateSubject.complete();
  }

  private get kit(): DeviceKit {
    if (!this.kitRef)
      throw new Error('[Device] This copy of the device is not connected to its device');
    return this.kitRef;
  }

  /** One plug-in per processor for as long as the processor exists. */
  private syncPlugins(): void {
    if (!this.kitRef) return;
    const wanted = new Set<string>();
    for (const processor of this.processors) {
      const key = pluginKey(processor.componentId, processor.name);
      wanted.add(key);
      if (this.plugins[key]) continue;
      const PluginClass = pluginClassFor(processor.name);
      this.plugins[key] = new PluginClass({
        device: this,
        componentId: processor.componentId,
        processor: processor.name,
        description: processor,
        initialState: this.data['reported']?.[processor.componentId]?.[processor.name],
        ...this.kitRef,
      });
    }
    for (const key of Object.keys(this.plugins)) {
      if (!wanted.has(key)) {
        this.plugins[key].destroy();
        delete this.plugins[key];
      }
    }
  }
}
