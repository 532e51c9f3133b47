import { TestBed } from '@angular/core/testing';
import { CORDALUNE_CONFIG } from '@cordalune/sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCard, fakeDevice, setUpCards } from '../../cards/testing/card-test-kit';
import { StreamingMediaAdapter } from '../../native/streaming-media.service';
import { CameraSnapshotSource, DirectSnapshotSource, SimSnapshotSource } from '../camera-snapshot-source';
import { CameraStreamComponent } from '../camera-stream/camera-stream.component';
import { CAMERA_IMAGE_LOADER, CameraComponent, ProbeImage } from './camera.component';

const CONFIG = { model: 'demo-camera', ipAddress: '10.0.0.5', port: 554, snapshotPort: 88, username: 'u', password: 'p' };

function camera(config: Record<string, unknown> = CONFIG) {
  const device = fakeDevice({ _id: 'cam', name: 'Porch camera', type: 'wifi' });
  device.data['config'] = { ...config };
  return device;
}

/** Picture elements that load when the test says so. */
class FakeImages {
  readonly made: Array<ProbeImage & { load(width: number): void }> = [];
  readonly factory = () => {
    const image = { src: '', complete: false, naturalWidth: 0, load(width: number) { this.complete = true; this.naturalWidth = width; } };
    this.made.push(image);
    return image;
  };
}

describe('camera card and stream control', () => {
  let images: FakeImages;
  let player: { playVideo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    images = new FakeImages();
    player = { playVideo: vi.fn() };
    setUpCards({
      providers: [
        { provide: CAMERA_IMAGE_LOADER, useValue: images.factory },
        { provide: CameraSnapshotSource, useClass: DirectSnapshotSource },
        { provide: StreamingMediaAdapter, useValue: player },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  const slots = [{ slot: 1, ui: 'camera-stream' }];

  describe('probe', () => {
    it('a snapshot loaded within 10 s makes the camera online then, and ends loading', async () => {
      const { card } = createCard(CameraComponent, { device: camera(), data: slots });
      await vi.advanceTimersByTimeAsync(0);
      expect(images.made).toHaveLength(1);
      expect(images.made[0].src).toMatch(/^http:\/\/10\.0\.0\.5:88\/cgi-bin\/CGIProxy\.fcgi\?cmd=snapPicture2&usr=u&pwd=p&t=\d+$/);
      images.made[0].load(640);
      await vi.advanceTimersByTimeAsync(9999);
      expect(card.deviceIsOnline()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(card.deviceIsOnline()).toBe(true);
      expect(card.deviceIsLoading()).toBe(false);
    });

    it('a snapshot not loaded by then leaves it offline, and a later one changes nothing', async () => {
      const { card } = createCard(CameraComponent, { device: camera(), data: slots });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(card.deviceIsOnline()).toBe(false);
      images.made[0].load(640);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(card.deviceIsOnline()).toBe(false);
    });

    it('an unusable address loads nothing; an early destroy leaves no timer', async () => {
      createCard(CameraComponent, { device: camera({ ...CONFIG, ipAddress: 'evil.example/x?' }), data: slots });
      await vi.advanceTimersByTimeAsync(0);
      expect(images.made).toHaveLength(0);
      TestBed.resetTestingModule();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('stream control', () => {
    function control() {
      const fixture = TestBed.createComponent(CameraStreamComponent);
      fixture.componentRef.setInput('device', camera());
      fixture.detectChanges();
      return fixture;
    }

    it('refreshes every 10 s with a new time only, and keeps its first addresses', async () => {
      const fixture = control();
      await vi.advanceTimersByTimeAsync(0);
      const first = fixture.componentInstance.image1Src()!;
      fixture.componentRef.setInput('device', camera({ ...CONFIG, ipAddress: '10.9.9.9', password: 'other' }));
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(10_000);
      const second = fixture.componentInstance.image1Src()!;
      expect(second).not.toBe(first);
      expect(second.split('&t=')[0]).toBe(first.split('&t=')[0]);
      expect(first).toContain('10.0.0.5');
    });

    it('a tap plays the stream in portrait; the player\'s answers are logged without the account', async () => {
      const fixture = control();
      await vi.advanceTimersByTimeAsync(0);
      (fixture.nativeElement.querySelector('.snapshot') as HTMLElement).click();
      expect(player.playVideo).toHaveBeenCalledWith(
        'rtsp://u:p@10.0.0.5:554/videoMain',
        expect.objectContaining({ orientation: 'portrait' }),
      );
      const options = player.playVideo.mock.calls[0][1];
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      options.successCallback();
      options.errorCallback(new Error('cannot open rtsp://u:p@10.0.0.5:554/videoMain'));
      expect(log).toHaveBeenCalledWith('[CameraStream.openPlayer] Finished Video');
      expect(warn.mock.calls[0][0]).toBe('[CameraStream.openPlayer] Error: Error: cannot open rtsp://10.0.0.5:554/videoMain');
      expect(await options.preview()).toMatch(/&t=\d+$/);
      log.mockRestore();
      warn.mockRestore();
    });

    it('stops refreshing when destroyed', () => {
      const fixture = control();
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('simulated cameras', () => {
    function source(answer: { known: boolean; frame: number | null }) {
      const frames = { frameFor: vi.fn(async () => (answer.known ? answer.frame : undefined)) };
      const injector = { get: vi.fn(() => frames) };
      return new SimSnapshotSource(injector as never);
    }

    it.each([
      ['the right account of a camera that is on', { known: true, frame: 2 }, 'assets/demo-camera/frame-2.jpg'],
      ['a wrong account or a camera that is off', { known: true, frame: null }, null],
      ['an address no simulated camera has', { known: false, frame: null }, 'http://cam.example:80/x'],
    ])('%s', async (_name, answer, expected) => {
      expect(await source(answer).pictureFor('http://cam.example:80/x')).toBe(expected);
    });

    it('the app uses them with the simulated cloud', () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: CORDALUNE_CONFIG, useValue: { transport: 'sim' } }] });
      expect(TestBed.inject(CameraSnapshotSource)).toBeInstanceOf(SimSnapshotSource);
    });
  });
});
