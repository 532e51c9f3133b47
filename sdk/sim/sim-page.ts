/**
 * What the simulated cloud needs from the page it serves: who is signed in, whether the app goes
 * through a home gateway, and the SDK calls `SimControl` makes on the page's behalf.
 */
export abstract class SimPage {
  abstract userId(): string | null;
  abstract usesHomeGateway(): boolean;
  abstract expireToken(): Promise<void>;
  abstract trigger(name: string, payload?: unknown): void;
  abstract signIn(username: string, password: string): Promise<void>;
}
