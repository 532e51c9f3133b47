import { Capacitor } from '@capacitor/core';

/** True inside the native shell; the browser build takes the web fallbacks. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Runs a native call and ignores platforms that lack it. */
export async function tryNative(call: () => Promise<unknown>): Promise<void> {
  if (!isNative()) return;
  try {
    await call();
  } catch (error) {
    console.warn('[native] call failed', error);
  }
}
