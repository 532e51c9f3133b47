/*
 * Takes commands and writes for simulated devices and turns a behaviour's answer into stored
 * state, events and reports. The two phone-side entries check account and processor, network,
 * injected fault and reachability in that order. A command then goes through `run`, `outcome` and
 * `finish` after the device latency, while a rule's command uses the last two steps at once; a
 * write skips the behaviour and calls `apply` itself. Logging the received command is left to the
 * entry methods, so `finish` adds only the events of changed attributes.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { SdkResponse, notFound, sdkError } from '../../core/errors';
import { ResourceRecord } from '../../core/model';
import { DeviceCommand, DeviceLink, DeviceWrite } from '../../devices/device-link';
import { commandTitle } from './event-titles';
import { CommandResult } from './behaviour';
import { behaviourFor } from './behaviours/registry';
import { timeWrite } from './behaviours/gateway';
import { NOTIFICATION_PROCESSOR, noticeRecipients } from './behaviours/messenger';
import { EVENT_CODES, isEqualValue } from './kernel-events';
import { DeviceKernelReads } from './kernel-reads';
import { hasProcessor } from './kernel-state';

export { hasProcessor } from './kernel-state';
export type { DeviceStats } from './kernel-state';
export { EVENT_CODES, JOIN_PROGRESS_STEPS, UPGRADE_DURATION_MS } from './kernel-events';
export { MAX_READ_TIMEOUT_S } from './kernel-reads';

/** A write that the device does not answer fails after this long. */
export const WRITE_TIMEOUT_MS = 10_000;

/**
 * The simulated devices: one behaviour per processor answers the commands; the state, changes,
 * events and reads it builds on live in the kernel's other parts.
 */
@Injectable({ providedIn: 'root' })
export class DeviceKernel extends DeviceKernelReads implements DeviceLink {
  command(command: DeviceCommand): Observable<SdkResponse<{ sent: boolean }>> {
    const userId = this.userId();
    const device = userId ? this.find(userId, command.deviceId) : undefined;
    if (!userId || !device || !hasProcessor(device, command.componentId, command.processor))
      return this.scheduler.fail(notFound());
    if (!this.state.networkUp) return this.scheduler.fail(sdkError(0, 'Network unavailable', 0));
    // Asked before reachability, so an injected fault is returned even for a silent device.
    const fault = this.state.takeCommandFault(device._id!);
    if (fault) return this.scheduler.fail(fault, this.state.cloudLatencyMs);
    // `sent` means the cloud took the command, not that the device acted: an unreachable device
    // still gives true, with nothing counted or logged.
    if (!this.answers(userId, device)) return this.scheduler.deliver({ data: { sent: true } });
    this.count(device._id!, 'commands');
    // Logged at once, before the behaviour is asked, so a method it lacks leaves an event too and
    // shows up only as a warning in `run`.
    this.storeEvent(
      userId,
      device,
      EVENT_CODES.METHOD_RECEIVED,
      commandTitle(device['name'], command.method, command.payload),
      `The ${command.processor} processor of component ${command.componentId} received the command ${command.method}.`,
      `${this.processorPath(device._id!, command.componentId, command.processor)}/methods/${command.method}`,
    );
    this.defer(() => this.run(userId, command));
    return this.scheduler.deliver({ data: { sent: true } });
  }

  /**
   * A command the gateway itself gives (a rule's effect): what `command` does once the phone's
   * checks passed, applied at once. 'missing' when the behaviour lacks the method.
   */
  execute(userId: string, command: DeviceCommand): 'done' | 'missing' | 'unknown' | 'silent' {
    const device = this.find(userId, command.deviceId);
    if (!device || !hasProcessor(device, command.componentId, command.processor)) return 'unknown';
    if (!this.answers(userId, device)) return 'silent';
    // The behaviour is asked before counting and logging, so a missing method leaves neither.
    const result = this.outcome(userId, device, command);
    if (!result) return 'missing';
    this.count(device._id!, 'commands');
    // A notice is logged only for its recipients of this account; no mail or push leaves the stand-in.
    const notice = command.processor === NOTIFICATION_PROCESSOR;
    if (!notice || noticeRecipients(command.payload, [userId]).length) this.storeEvent(
      userId,
      device,
      EVENT_CODES.METHOD_RECEIVED,
      commandTitle(device['name'], command.method, command.payload, command.processor),
      `The ${command.processor} processor of component ${command.componentId} received the command ${command.method}.`,
      `${this.processorPath(device._id!, command.componentId, command.processor)}/methods/${command.method}`,
    );
    this.finish(userId, device, command, result);
    return 'done';
  }

  write(write: DeviceWrite): Observable<SdkResponse<Record<string, unknown>>> {
    const userId = this.userId();
    const device = userId ? this.find(userId, write.deviceId) : undefined;
    if (!userId || !device || !hasProcessor(device, write.componentId, write.processor))
      return this.scheduler.fail(notFound());
    if (!this.state.networkUp) return this.scheduler.fail(sdkError(0, 'Network unavailable', 0));
    const fault = this.state.takeCommandFault(device._id!);
    if (fault) return this.scheduler.fail(fault, this.state.cloudLatencyMs);
    if (!this.answers(userId, device))
      return this.scheduler.fail(sdkError(504, 'The device did not answer', 504), WRITE_TIMEOUT_MS);
    // TimeServer values are translated by `timeWrite`, which may refuse them; another processor's
    // value is passed on as given.
    const changes =
      write.processor === 'TimeServer'
        ? timeWrite(this.scheduler.now(), write.attribute, write.value)
        : { [write.attribute]: write.value };
    if (!changes)
      return this.scheduler.fail(
        sdkError(400, `Invalid value for ${write.attribute}`, 400),
        this.state.deviceLatencyMs,
      );
    this.count(device._id!, 'commands');
    // The latency starts, and the change follows, only when someone subscribes, while the count
    // above happens at once. Unsubscribing within the latency cancels the write.
    return new Observable((subscriber) =>
      this.scheduler.later(() => {
        // No report goes out, as the caller gets the value in the response below; changed
        // attributes are still logged as events.
        this.apply(userId, write.deviceId, write.componentId, write.processor, changes, {
          report: false,
        });
        subscriber.next({ data: { [write.attribute]: write.value } });
        subscriber.complete();
      }, this.state.deviceLatencyMs),
    );
  }

  /** Runs a behaviour's method as the device itself would (no command event, no latency). */
  simulate(userId: string, command: DeviceCommand): void {
    this.run(userId, command);
  }

  private run(userId: string, command: DeviceCommand): void {
    const device = this.find(userId, command.deviceId);
    // Checked again because the device may have been removed or silenced during the latency.
    if (!device || !this.answers(userId, device)) return;
    const result = this.outcome(userId, device, command);
    if (!result) {
      console.warn(`[sim.devices] ${command.processor} has no method ${command.method}`);
      return;
    }
    this.finish(userId, device, command, result);
  }

  /** The behaviour's answer to a command; nothing for a method it lacks. */
  private outcome(
    userId: string,
    device: ResourceRecord,
    command: DeviceCommand,
  ): CommandResult | null | undefined {
    const ctx = this.context(userId, device, String(command.componentId), command.processor);
    const payload = command.payload ?? {};
    // `Write` works on a processor without asking its behaviour: {attribute: 'X', value: 5}
    // becomes the change X = 5. Without a text attribute the behaviour gets the call.
    return command.method === 'Write' && typeof payload['attribute'] === 'string'
      ? { changes: { [payload['attribute']]: payload['value'] } }
      : behaviourFor(command.processor).command?.(ctx, command.method, payload);
  }

  private finish(
    userId: string,
    device: ResourceRecord,
    command: DeviceCommand,
    result: CommandResult,
  ): void {
    const componentId = String(command.componentId);
    const ctx = this.context(userId, device, componentId, command.processor);
    // Called before the changes are applied, so at this point rules still see the old state;
    // `apply` calls the `changed` hook afterwards.
    this.ruleHooks?.received(userId, command);
    const report = !command.quiet && !result.silent;
    // `delete` returns true only if the device was marked, and it removes the mark even when the
    // command brings no changes, so one command uses it up.
    if (this.wrongNext.delete(device._id!) && result.changes) {
      // The device claims a state other than the one asked for, and keeps its old one.
      const contradiction = Object.fromEntries(
        Object.entries(result.changes).map(([k, v]) => [k, contradict(v, ctx.state[k])]),
      );
      // Sent even for a quiet command, and past `apply`, so nothing is stored or logged and no
      // `changed` hook runs.
      this.emit(
        device._id!,
        componentId,
        command.processor,
        { ...contradiction, ...(result.answer ?? {}) },
        'report',
        false,
      );
      return;
    }
    // Called even without changes, so an answer alone still gets reported.
    this.apply(userId, device._id!, componentId, command.processor, result.changes ?? {}, {
      report,
      answer: result.answer,
    });
    if (report && result.repeatAfterMs && result.changes) {
      // The repeat goes straight through `emit`, so it is neither stored nor logged again, and it
      // carries these values even if the state has moved on by then. The answer is not repeated.
      const again = { ...result.changes };
      this.defer(
        () => this.emit(device._id!, componentId, command.processor, again, 'report', false),
        result.repeatAfterMs,
      );
    }
  }
}

/** A value that contradicts `asked`: the old one when it differs, else its opposite. */
function contradict(asked: unknown, old: unknown): unknown {
  // Old 20 and asked 80 gives 20; old and asked both 80 gives 0; both 0 gives 1. With no old
  // value, an asked true gives false.
  if (old !== undefined && !isEqualValue(old, asked)) return old;
  if (typeof asked === 'boolean') return !asked;
  if (typeof asked === 'number') return asked === 0 ? 1 : 0;
  return old ?? null;
}
