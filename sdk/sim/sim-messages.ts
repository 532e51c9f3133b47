import type { CordaluneConfig } from '../core/config';

/** Every key the simulated cloud kept in the page's storage starts with this (now only the tab's switches). */
export const SIM_STORAGE_PREFIX = 'cordalune.sim.';

/** The parts of the simulated cloud the page calls by name. */
export type SimTarget = 'cloud' | 'broker' | 'gateway' | 'link' | 'control';

/** What the page tells the simulated cloud with every call. */
export interface SimContext {
  userId: string | null;
  homeGateway: boolean;
}

export type StoredArea = 'local' | 'session';

/** Page to simulated cloud; `now` is the page's clock when it was sent. */
export type PageMessage = { now?: number } & (
  | { t: 'init'; config: CordaluneConfig; stored: Record<StoredArea, Record<string, string>> }
  /** Calls a method (or subscribes to a stream) of one part; the outcome comes back under `id`. */
  | { t: 'call'; id: number; target: SimTarget; name: string; args: unknown[]; ctx: SimContext }
  | { t: 'cancel'; id: number }
  /** The outcome of a call the simulated cloud made on the page. */
  | { t: 'answer'; id: number; ok: boolean; value?: unknown }
  /** A timer of the simulated cloud ran out on the page's clock. */
  | { t: 'tick'; id: number }
  /** The page went away for good (not into the back-forward cache). */
  | { t: 'bye' }
);

/** Simulated cloud to page, sent in arrays (one per task); `c` is whether the broker is connected after it. */
export type CloudMessage = { c: boolean } & (
  | { t: 'ready'; methods: string[]; streams: string[] }
  | { t: 'next'; id: number; value: unknown }
  | { t: 'error'; id: number; error: unknown }
  | { t: 'complete'; id: number }
  | { t: 'store'; area: StoredArea; key: string; value: string | null }
  | { t: 'page'; id: number; name: string; args: unknown[] }
  /** The simulated cloud keeps time by the page's clock, so a test that drives the page's time drives it too. */
  | { t: 'timer'; id: number; ms: number }
  | { t: 'untimer'; id: number }
);

/** A worker, or one end of a message channel in tests. */
export interface SimPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error', listener: (event: any) => void): void;
}
