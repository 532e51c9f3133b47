import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { SdkResponse } from '../core/errors';
import { ResourceRecord } from '../core/model';

/** One status answer or report of one processor of one device. */
export interface DeviceUpdate {
  deviceId: string;
  componentId: string;
  processor: string;
  values: Record<string, unknown>;
  /** "status" answers a read; "report" follows a command or a change on the device. */
  kind: 'status' | 'report';
  /** When the device took the values (ms since 1970). */
  at?: number;
}

/** A device record changed on the cloud side (lifecycle, reachability, model), or went away (null). */
export interface DeviceRecordChange {
  deviceId: string;
  record: ResourceRecord | null;
}

export interface DeviceCommand {
  deviceId: string;
  componentId: string;
  processor: string;
  method: string;
  payload?: Record<string, unknown>;
  /** The device applies the command without pushing a report (answers come from later reads). */
  quiet?: boolean;
}

export interface DeviceRead {
  deviceId: string;
  componentId: string;
  processor: string;
  /** One attribute, or all readable ones. */
  attribute?: string;
  /** Ask the device directly instead of through the broker. */
  direct?: boolean;
}

export interface DeviceWrite {
  deviceId: string;
  componentId: string;
  processor: string;
  attribute: string;
  value: unknown;
}

/** How plug-ins reach devices: commands out, status answers and reports back. */
export interface DeviceLink {
  readonly updates$: Observable<DeviceUpdate>;
  readonly records$: Observable<DeviceRecordChange>;
  /** Sends a command; the answer, if any, comes on `updates$`. The returned stream tells whether it was accepted. */
  command(command: DeviceCommand): Observable<SdkResponse<{ sent: boolean }>>;
  read(read: DeviceRead): void;
  /** Writes one attribute and waits for the device's answer (fails when it does not answer in time). */
  write(write: DeviceWrite): Observable<SdkResponse<Record<string, unknown>>>;
  /** Reads one attribute through the cloud; `query` holds URL parameters ("cached=false&timeout=5"). */
  getAttribute(
    deviceId: string,
    componentId: string,
    processor: string,
    attribute: string,
    query?: string,
  ): Observable<SdkResponse<{ value: unknown }>>;
}

export const DEVICE_LINK = new InjectionToken<DeviceLink>('cordalune.deviceLink');
