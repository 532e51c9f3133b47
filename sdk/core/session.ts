import { Injectable, inject } from '@angular/core';
import { isPlainObject } from 'lodash-es';
import { StorageService } from '../services/storage.service';

/** The signed-in session. Tokens sit in browser storage, which page scripts can read: fine for the demo cloud. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  /** Epoch ms after which the access token must be refreshed. */
  expiresAt: number;
  user: Record<string, any>;
  account: Record<string, any> | null;
}

const SESSION_KEY = 'session';

const isSession = (value: unknown): value is Session => {
  if (!isPlainObject(value)) return false;
  const session = value as Record<string, unknown>;
  return (
    typeof session['accessToken'] === 'string' &&
    typeof session['refreshToken'] === 'string' &&
    typeof session['expiresAt'] === 'number' &&
    isPlainObject(session['user']) &&
    (session['account'] == null || isPlainObject(session['account']))
  );
};

/** Holds the session so that a reload keeps the user signed in. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(StorageService);
  private current: Session | null = this.storage.get(SESSION_KEY, isSession);

  get session(): Session | null {
    return this.current;
  }

  set(session: Session | null): void {
    this.current = session;
    if (session) this.storage.set({ key: SESSION_KEY, value: session });
    else this.storage.remove({ key: SESSION_KEY, value: null });
  }

  update(changes: Partial<Session>): void {
    if (this.current) this.set({ ...this.current, ...changes });
  }
}
