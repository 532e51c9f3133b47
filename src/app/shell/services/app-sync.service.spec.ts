/*
 * Checks how change names travel from the SDK through AppSyncService to its subscribers, and how
 * SyncAwareService hands them to a callback. A plain object with a Subject and spies takes the
 * SDK's place, so a test pushes names by hand and counts the calls that arrive there. The list of
 * names is filled by a subscriber attached before any start, so it shows exactly when forwarding
 * is on.
 */
import { TestBed } from '@angular/core/testing';
import { SyncService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { AppSyncService } from './app-sync.service';
import { SyncAwareService } from './sync-aware.service';

function setup() {
  const sdk = {
    onSyncChange: new Subject<string>(),
    startSync: vi.fn(),
    stopSync: vi.fn(),
    startAsyncListener: vi.fn(),
    stopAsyncListener: vi.fn(),
    syncOfflineOperations: vi.fn(),
  };
  // Registered before the first inject, because AppSyncService takes its SyncService while it is
  // being constructed.
  TestBed.configureTestingModule({ providers: [{ provide: SyncService, useValue: sdk }] });
  const sync = TestBed.inject(AppSyncService);
  const names: string[] = [];
  sync.onSyncChange.subscribe((name) => names.push(name));
  return { sdk, sync, names, aware: TestBed.inject(SyncAwareService) };
}

describe('AppSyncService', () => {
  it('forwards nothing before the first start', () => {
    const { sdk, names } = setup();
    sdk.onSyncChange.next('devices');
    expect(names).toEqual([]);
  });

  it('starts the SDK on every start but forwards each name once', () => {
    const { sdk, sync, names } = setup();
    sync.startSync(false);
    sync.startSync(false);
    sdk.onSyncChange.next('areas');
    // Both starts reach the SDK, but the second finds the forwarding subscription already held, so
    // 'areas' arrives once.
    expect(sdk.startSync).toHaveBeenCalledTimes(2);
    expect(names).toEqual(['areas']);
  });

  it('skipStart forwards without starting the SDK', () => {
    const { sdk, sync, names } = setup();
    sync.startSync(true);
    sdk.onSyncChange.next('locations');
    expect(sdk.startSync).not.toHaveBeenCalled();
    expect(names).toEqual(['locations']);
  });

  it('after a stop, names reach nobody until the next start; screens stay subscribed', () => {
    const { sdk, sync, names } = setup();
    sync.startSync(false);
    sync.stopSync();
    // Lost for good: the stop ended the forwarding, and neither Subject keeps a name for the
    // restart.
    sdk.onSyncChange.next('scenes');
    sync.startSync(false);
    sdk.onSyncChange.next('actions');
    expect(names).toEqual(['actions']);
    expect(sdk.stopSync).toHaveBeenCalledTimes(1);
  });

  it('a stop on a fresh service still stops the SDK', () => {
    const { sdk, sync } = setup();
    // No forwarding subscription exists yet, so the stop has to cope with that and still reach the
    // SDK.
    sync.stopSync();
    expect(sdk.stopSync).toHaveBeenCalledTimes(1);
  });

  it('passes listener and offline calls through', () => {
    const { sdk, sync } = setup();
    sync.startAsyncListener();
    sync.stopAsyncListener();
    sync.syncOfflineOperations();
    expect(sdk.startAsyncListener).toHaveBeenCalledTimes(1);
    expect(sdk.stopAsyncListener).toHaveBeenCalledTimes(1);
    expect(sdk.syncOfflineOperations).toHaveBeenCalledTimes(1);
  });
});

describe('SyncAwareService', () => {
  it('attaches a callback once and ends it on unsubscribe', () => {
    const { sdk, sync, aware } = setup();
    sync.startSync(false);
    const first = vi.fn();
    const held = aware.subscribe(undefined, first);
    const second = vi.fn();
    // The held subscription comes back unchanged and the second callback is not attached, so
    // passing a held subscription in again cannot double the calls.
    expect(aware.subscribe(held, second)).toBe(held);
    sdk.onSyncChange.next('devices');
    expect(first).toHaveBeenCalledWith('devices');
    expect(second).not.toHaveBeenCalled();

    aware.unsubscribe(held);
    sdk.onSyncChange.next('devices');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('unsubscribe without a subscription does nothing', () => {
    const { aware } = setup();
    expect(() => aware.unsubscribe(undefined)).not.toThrow();
  });
});
