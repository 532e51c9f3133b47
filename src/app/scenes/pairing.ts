import { Type } from '@angular/core';

/** One entry of the `pairing` section of a device model's reference data. */
export interface PairingOption {
  name?: string;
  processor?: string;
  componentId?: string | number;
  warningMessage?: string;
  description?: string;
}

/** Status codes of pairings: the creation waits on 100, 201 is in place, 204 is removed. */
export const PAIR_STATUS = { IN_PROGRESS: 100, PAIRED: 201, REMOVED: 204 } as const;

/** The answer of `tryRemove` when the devices were asked to drop the binding. */
export const REMOVE_COMMAND_SENT = 'Pairing remove command sent';

export const PAIRING_TOAST_MS = 3000;

/** The path of a pairing end: it stops at the processor. */
export function processorPath(deviceId: unknown, componentId: unknown, processor: unknown): string {
  return `/devices/${deviceId}/comps/${componentId}/procs/${processor}`;
}

/** The processors a target may pair with: the source name without, and with "Server" for, its first "Client". */
export function targetProcessorNames(source: string): { plain: string; server: string } {
  const at = source.indexOf('Client');
  if (at < 0) return { plain: source, server: source };
  const before = source.slice(0, at);
  const after = source.slice(at + 'Client'.length);
  return { plain: before + after, server: `${before}Server${after}` };
}

/** The creation page loads with the first tap on "+", never with the details page. */
export const loadPairingCreation = (): Promise<Type<unknown>> =>
  import('./pairing-creation/pairing-creation.page').then((m) => m.PairingCreationComponent);
