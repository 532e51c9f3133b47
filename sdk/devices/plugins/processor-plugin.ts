import { Observable, ReplaySubject, Subject, throwError } from 'rxjs';
import { SdkResponse, sdkError } from '../../core/errors';
import { SdkScheduler } from '../../core/scheduler';
import {
  CordaluneCurrencyService,
  TemperatureConverterService,
} from '../../services/converters.service';
import { DeviceLink, DeviceUpdate } from '../device-link';

/** One-shot outcome of a device command: completes once delivered, fails when it could not be. */
export type CommandOutcome = Observable<void>;

/** What a plug-in needs from the SDK. */
export interface PluginContext {
  /** The live device that holds the processor. */
  device: { [key: string]: any };
  componentId: string;
  processor: string;
  /** The processor's description on the component. */
  description?: Record<string, unknown>;
  /** The attribute values last known of the processor. */
  initialState?: Record<string, unknown>;
  link: DeviceLink;
  scheduler: SdkScheduler;
  temperature: TemperatureConverterService;
  currency: CordaluneCurrencyService;
}

export type PluginClass = new (context: PluginContext) => ProcessorPlugin;

/**
 * Drives one processor of one device component: status requests, commands and the update stream.
 * Processors without a class of their own get this base, so their controls stay idle.
 */
export class ProcessorPlugin {
  /** Attributes a status request answers; a plug-in class names its own. */
  static readonly readable: readonly string[] = [];

  readonly name: string;
  readonly processorName: string;
  readonly componentId: string;
  readonly type: string;
  /** Options of the slot that shows the plug-in, merged in by the card. */
  customOptions: Record<string, any> = {};
  /** Attribute values as last reported. */
  state: Record<string, any>;

  protected readonly updates = new Subject<Record<string, any>>();
  /** Hot, without replay: one item per status answer or report; its keys are the attributes answered or changed. */
  readonly onUpdate: Observable<Record<string, any>> = this.updates.asObservable();

  constructor(protected readonly context: PluginContext) {
    this.name = context.processor;
    this.processorName = context.processor;
    this.componentId = context.componentId;
    this.type = String(context.description?.['type'] ?? context.processor);
    this.state = { ...(context.initialState ?? {}) };
  }

  get device(): PluginContext['device'] {
    return this.context.device;
  }

  protected get tag(): string {
    return `[${this.constructor.name}]`;
  }

  /**
   * Asks the device for its state: a non-empty text as first argument limits the answer to that
   * attribute; a second argument true asks the device directly. Further arguments are ignored.
   */
  getStatus(attribute?: unknown, direct?: unknown, ..._ignored: unknown[]): void {
    this.context.link.read({
      deviceId: this.device._id,
      componentId: this.componentId,
      processor: this.processorName,
      attribute: typeof attribute === 'string' && attribute !== '' ? attribute : undefined,
      direct: direct === true,
    });
  }

  /** The attributes a status request answers; empty when the plug-in cannot be asked. */
  getStatusPayload(): string[] {
    const described = this.context.description?.['attributes'];
    if (Array.isArray(described)) return described.map(String);
    return [...(this.constructor as typeof ProcessorPlugin).readable];
  }

  /** Runs a method of any processor of the device. */
  executeMethod(
    componentId: string,
    processor: string,
    method: string,
    payload: Record<string, unknown> = {},
    _flag?: unknown,
  ): Observable<SdkResponse<{ sent: boolean }>> {
    return this.context.link.command({
      deviceId: this.device._id,
      componentId: String(componentId),
      processor,
      method,
      payload: payload ?? {},
    });
  }

  /**
   * The same plug-in (device, streams, members) seen with more slot options; this plug-in's own
   * options stay as they are, so an editor's settings never reach the cards.
   */
  withCustomOptions(options: Record<string, any> | undefined): this {
    const view = Object.create(this) as this;
    view.customOptions = { ...(this.customOptions ?? {}), ...(options ?? {}) };
    return view;
  }

  /** Takes one update of the processor (the device calls this). */
  receive(update: DeviceUpdate): void {
    this.absorb(update.values, update);
    this.updates.next(update.values);
  }

  /** Ends the update stream: the processor or its device has gone. */
  destroy(): void {
    this.updates.complete();
  }

  /** Folds an update into `state`; families that track more override it. */
  protected absorb(values: Record<string, any>, _update: DeviceUpdate): void {
    Object.assign(this.state, values);
  }

  /**
   * Sends a command of this processor. With `readRequestsDelay` in the options the device pushes no
   * report: the plug-in reads it that long after the command, and that read is the answer.
   */
  protected send(method: string, payload: Record<string, unknown> = {}): CommandOutcome {
    const delay = Number(this.customOptions?.['readRequestsDelay']) || 0;
    // Sent at once, whoever listens; the outcome completes once delivered and fails when it could not be.
    const outcome = new ReplaySubject<void>(1);
    this.context.link
      .command({
        deviceId: this.device._id,
        componentId: this.componentId,
        processor: this.processorName,
        method,
        payload,
        quiet: delay > 0,
      })
      .subscribe({
        complete: () => {
          outcome.next();
          outcome.complete();
        },
        error: (error) => {
          console.warn(`${this.tag} ${method} not sent`, error?.status ?? '');
          outcome.error(error);
        },
      });
    if (delay > 0) this.context.scheduler.later(() => this.getStatus(), delay);
    return outcome.asObservable();
  }

  /** A command refused before sending: its outcome fails with the reason. */
  protected refused(operation: string, reason: string): CommandOutcome {
    this.refuse(operation, reason);
    return throwError(() => sdkError(400, `${operation}: ${reason}`, 400));
  }

  /** Logs a refused call; the command is not sent. */
  protected refuse(operation: string, reason: string): false {
    console.warn(`${this.tag} ${operation}: ${reason}`);
    return false;
  }
}

/** A choice of a condition or effect editor. */
export interface RuleChoice {
  name: string;
  displayName: string;
  value: unknown;
  [key: string]: unknown;
}

export function choice(name: string, value: unknown, extra: Record<string, unknown> = {}): RuleChoice {
  return { name, displayName: name, value, ...extra };
}

/** Whether an effect value is the one stored params describe: same method, else same value. */
export function effectValueMatches(value: unknown, params: unknown): boolean {
  const stored = params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
  if (value && typeof value === 'object') {
    const method = (value as Record<string, unknown>)['method'];
    return method !== undefined && stored['method'] === method;
  }
  return 'value' in stored && String(stored['value']) === String(value);
}

/** True for a whole number within [min, max]. */
export function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A finite number from a number or its decimal text. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/** Shortest decimal text of a number rounded to `digits` decimals. */
export function decimalText(value: number, digits = 1): string {
  const factor = 10 ** digits;
  return String(Math.round(value * factor) / factor);
}
