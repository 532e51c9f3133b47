import { ResourceRecord } from '../../core/model';

/** What a behaviour may do beyond answering: follow-up changes and reports, lifecycle. */
export interface KernelActions {
  now(): number;
  later(fn: () => void, ms: number): () => void;
  /** One named timer of this component: setting it again (or to null) cancels the one before. */
  timer(name: string, fn: (() => void) | null, ms?: number): void;
  /** Changes attributes of a processor of the same device and reports them through the broker. */
  change(
    componentId: string,
    processor: string,
    values: Record<string, unknown>,
    report?: boolean,
  ): void;
  setLifecycle(state: string, stateCode?: string | null): void;
  /** The attributes of a processor of another device of the user (its first component with it). */
  peerState(deviceId: string, processor: string): Readonly<Record<string, any>> | undefined;
  /** Stores a metric record of this device in the user's "metrics" collection. */
  recordMetric(name: string, value: Record<string, unknown>): void;
  /** Replaces fields of this device's stored `meta` and announces the record. */
  setMeta(fields: Record<string, unknown>): void;
  /** The user's rules, as stored. */
  userRules(): readonly ResourceRecord[];
  /** Creates a user rule as the cloud would (an "actions" notice follows). */
  createRule(record: ResourceRecord): ResourceRecord;
  /** Removes a user rule; nothing when it has gone already. */
  removeRule(id: string): void;
  /** Starts a firmware update of the device; false when it cannot update. */
  upgrade(): boolean;
  openJoinWindow(seconds: number): void;
  closeJoinWindow(): void;
  /** Seconds the device's join window stays open, 0 while closed. */
  joinSecondsLeft(): number;
}

export interface BehaviourContext {
  userId: string;
  device: ResourceRecord;
  componentId: string;
  processor: string;
  /** This processor's attributes as the device holds them (read only: return changes instead). */
  state: Readonly<Record<string, any>>;
  kernel: KernelActions;
}

export interface CommandResult {
  /** Attributes the command changes. */
  changes?: Record<string, unknown>;
  /** Extra keys of the answer (a `<method>Response`, a component number). */
  answer?: Record<string, unknown>;
  /** The device reports the same values again this long after applying them (colour transitions). */
  repeatAfterMs?: number;
  /** Applied without a report (nothing the caller waits for). */
  silent?: boolean;
}

/** How a simulated device handles one processor. */
export interface Behaviour {
  /** Answers a method; nothing for a method the processor lacks. */
  command?(
    ctx: BehaviourContext,
    method: string,
    payload: Record<string, any>,
  ): CommandResult | null;
  /** A status answer; by default the readable attributes from the state. */
  status?(ctx: BehaviourContext, attribute?: string): Record<string, unknown>;
  /** Attributes a status answer holds. */
  readable?: readonly string[];
}
