/*
 * Checks which orientation calls DeviceUtilsService lets through on each kind of device, and that
 * its change stream serves several listeners. The platform fake answers from a small table, while
 * the orientation adapter is made of spies and a Subject that the test feeds.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { OrientationService } from '../../native/orientation.service';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from './device-utils.service';

describe('DeviceUtilsService', () => {
  // A tablet also answers to 'mobile', so only the 'tablet' name can tell it from a phone.
  const platforms: Record<string, string[]> = {
    phone: ['mobile'],
    tablet: ['mobile', 'tablet'],
    desktop: ['desktop'],
  };

  function setup(kind: keyof typeof platforms) {
    const changes = new Subject<string>();
    const adapter = {
      lock: vi.fn().mockResolvedValue(undefined),
      unlock: vi.fn().mockResolvedValue(undefined),
      onChange: () => changes,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: OrientationService, useValue: adapter },
        {
          provide: PlatformService,
          useValue: { is: (name: string) => platforms[kind].includes(name) },
        },
      ],
    });
    return { service: TestBed.inject(DeviceUtilsService), adapter, changes };
  }

  // The number is the expected count of adapter unlocks: a phone is locked twice but not released,
  // and a desktop touches the adapter at no point.
  it.each([
    ['phone', ['portrait', 'landscape'], 0],
    ['tablet', ['portrait', 'landscape'], 1],
    ['desktop', [], 0],
  ] as const)(
    'on a %s locks reach the adapter as %j and unlock %i times',
    async (kind, locks, unlocks) => {
      const { service, adapter } = setup(kind);
      await service.lockPortrait();
      await service.lockLandscape();
      await service.unlock();
      expect(adapter.lock.mock.calls.map((c) => c[0])).toEqual(locks);
      expect(adapter.unlock).toHaveBeenCalledTimes(unlocks);
    },
  );

  it('emits once per orientation change to every listener', () => {
    const { service, changes } = setup('tablet');
    const a: string[] = [];
    const b: string[] = [];
    service.onChange().subscribe((o) => a.push(o));
    service.onChange().subscribe((o) => b.push(o));
    changes.next('landscape-primary');
    changes.next('portrait-primary');
    // Two listeners and two changes give two entries each, in order; a repeated delivery would
    // lengthen a list.
    expect(a).toEqual(['landscape-primary', 'portrait-primary']);
    expect(b).toEqual(a);
  });
});
