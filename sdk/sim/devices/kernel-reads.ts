/*
 * Answers two kinds of status request for simulated devices. A device read waits for the device
 * latency and sends its values as a status message through `emit`, returning nothing to the
 * caller; a cloud attribute read returns an Observable with one value or an error. Both take their
 * values from the reported state that `apply` maintains, and both need the processor to exist on
 * the named component.
 */
import { Observable } from 'rxjs';
import { cloneDeep } from 'lodash-es';
import { SdkResponse, notFound, sdkError } from '../../core/errors';
import { ResourceRecord } from '../../core/model';
import { DeviceRead } from '../../devices/device-link';
import { behaviourFor } from './behaviours/registry';
import { DeviceKernelEvents } from './kernel-events';
import { hasProcessor } from './kernel-state';

/** Longest wait a cloud attribute read may ask for. */
export const MAX_READ_TIMEOUT_S = 30;

/** Status reads: a device's report on request, and the cloud's attribute read. */
export abstract class DeviceKernelReads extends DeviceKernelEvents {
  read(read: DeviceRead): void {
    const userId = this.userId();
    const device = userId ? this.find(userId, read.deviceId) : undefined;
    // Unknown targets and unreachable devices end silently here: the caller gets no error, only no
    // status.
    if (!userId || !device || !hasProcessor(device, read.componentId, read.processor)) return;
    if (!this.state.networkUp || !this.answers(userId, device)) return;
    this.defer(() => {
      // Checked again after the delay, since the device may have been removed or fallen silent
      // meanwhile.
      const fresh = this.find(userId, read.deviceId);
      if (!fresh || !this.answers(userId, fresh)) return;
      const values = this.status(userId, fresh, read.componentId, read.processor, read.attribute);
      this.emit(fresh._id!, read.componentId, read.processor, values, 'status', !!read.direct);
    });
  }

  getAttribute(
    deviceId: string,
    componentId: string,
    processor: string,
    attribute: string,
    query = '',
  ): Observable<SdkResponse<{ value: unknown }>> {
    const userId = this.userId();
    const device = userId ? this.find(userId, deviceId) : undefined;
    if (!userId || !device || !hasProcessor(device, componentId, processor))
      return this.scheduler.fail(notFound());
    // Only these two parameters mean anything; everything else in the text is ignored.
    const params = new URLSearchParams(typeof query === 'string' ? query : '');
    const cached = params.get('cached') === 'true';
    // Missing, zero or non-numeric gives 10; 90 is cut to 30 and -5 is raised to 1.
    const timeout = Math.min(MAX_READ_TIMEOUT_S, Math.max(1, Number(params.get('timeout')) || 10));
    // A function, so a live read picks up the value at answer time, not at call time. An attribute
    // never reported gives null.
    const value = () =>
      this.reportedOf(this.find(userId, deviceId) ?? device, String(componentId), processor)[
        attribute
      ] ?? null;
    if (!this.state.networkUp)
      return this.scheduler.fail(sdkError(0, 'Network unavailable', 0), this.state.cloudLatencyMs);
    // Comes before the `answers` test, so a cached read succeeds even for a silent device.
    if (cached)
      return this.scheduler.deliver({ data: { value: value() } }, this.state.cloudLatencyMs);
    if (!this.answers(userId, device))
      return this.scheduler.fail(sdkError(504, 'The device did not answer', 504), timeout * 1000);
    // The cancel function returned here becomes the teardown, so unsubscribing early drops the
    // pending answer.
    return new Observable((subscriber) =>
      this.scheduler.later(() => {
        subscriber.next({ data: { value: value() } });
        subscriber.complete();
      }, this.state.cloudLatencyMs + this.state.deviceLatencyMs),
    );
  }

  protected status(
    userId: string,
    device: ResourceRecord,
    componentId: string,
    processor: string,
    attribute?: string,
  ): Record<string, unknown> {
    const behaviour = behaviourFor(processor);
    const ctx = this.context(userId, device, componentId, processor);
    if (behaviour.status) return behaviour.status(ctx, attribute);
    const readable = behaviour.readable ?? [];
    // A named attribute passes if declared readable or already stored, but the filter below drops
    // a name without a stored value, so the result may be empty.
    const names = attribute
      ? readable.includes(attribute) || attribute in ctx.state
        ? [attribute]
        : []
      : readable;
    return Object.fromEntries(
      names.filter((n) => n in ctx.state).map((n) => [n, cloneDeep(ctx.state[n])]),
    );
  }
}
