/*
 * Tests saving a device that has a picture: the save, the upload, the wait for the broker's update
 * and the read that follows. Service fakes replace the network, and fake timers let the 30-second
 * wait pass at once. The fake save records what it was given, so the tests can see whether a
 * second save creates or updates.
 */
import { TestBed } from '@angular/core/testing';
import { MediaService } from '@cordalune/sdk';
import { of, throwError } from 'rxjs';
import { PicturePickerService } from '../../shell/picture/picture-picker.service';
import { DevicesFoundLightboxComponent } from '../devices-found/devices-found-lightbox.component';
import { DiscoveryFakes, discoveryFakes, discoveryProviders } from '../testing/discovery-test-kit';
import { WizardNavService } from '../wizard-nav/wizard-nav.service';
import { UPDATE_WAIT_MS, WizardFormComponent } from './wizard-form.component';

type Rec = Record<string, any>;

const wizard = { setupType: 'x10-device', model: 'x10-appliance' };
/**
 * The device state travels as a JSON string inside the response, which isDeviceSettled has to
 * parse.
 */
const update = (id: string, state: string) => ({
  data: { response: { code: 'RES.DEVICES.UPDATE.SUCCEED', resourcePath: `/devices/${id}`, data: JSON.stringify({ state }) } },
});

describe('WizardFormComponent with a picture', () => {
  let fakes: DiscoveryFakes;
  let media: { uploadBase64: ReturnType<typeof vi.fn> };
  let form: WizardFormComponent;
  let saved: Rec[];

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = discoveryFakes();
    saved = [];
    // A record without an _id comes back as d1, as if newly created; one with an _id keeps it.
    fakes.devices.save.mockImplementation((record: Rec) => {
      saved.push(record);
      return of({ data: { ...record, _id: record['_id'] ?? 'd1' } });
    });
    media = { uploadBase64: vi.fn(() => of({ data: { url: 'u', version: 1 } })) };
    TestBed.configureTestingModule({
      providers: discoveryProviders(fakes, { wizard, location: { _id: 'loc1', name: 'Home' } } as Rec, [
        { provide: MediaService, useValue: media },
        { provide: WizardNavService, useValue: { closePages: vi.fn().mockResolvedValue(undefined) } },
        { provide: PicturePickerService, useValue: { showPictureOptions: vi.fn(), getMedia: vi.fn() } },
      ]),
    });
    form = TestBed.createComponent(WizardFormComponent).componentInstance;
    form.deviceForm.patchValue({ name: 'Lamp', housecode: 'A', unitcode: '7' });
    form.selectedImage.set('data:image/jpeg;base64,AAAA');
  });
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms lets pending promise callbacks run without moving towards the timeout.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const boxes = () => fakes.modals.opened.filter((m) => m.component === DevicesFoundLightboxComponent);

  it('uploads the picture for the new device and waits for its settled update only', async () => {
    await form.onSave();
    expect(media.uploadBase64).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', 'defaultName.jpg', 'devices', 'd1');
    // None of these three may end the wait: another device's ID, a state that is not final, and
    // data that is not valid JSON.
    fakes.messages.next(update('d2', 'ready'));
    fakes.messages.next(update('d1', 'processing'));
    fakes.messages.next({ data: { response: { code: 'RES.DEVICES.UPDATE.SUCCEED', resourcePath: '/devices/d1', data: 'x' } } });
    await flush();
    expect(fakes.devices.getById).not.toHaveBeenCalled();
    // A failed state is final as well, so it ends the wait just as ready does.
    fakes.messages.next(update('d1', 'failed'));
    await flush();
    expect(fakes.devices.getById).toHaveBeenCalledWith('d1');
    expect(boxes()[0]?.props).toEqual({ showLinkingSection: false });
  });

  it('ends a silent wait after 30 s by reading the device; a failed read shows the second slide', async () => {
    fakes.devices.getById.mockReturnValue(throwError(() => new Error('gone')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await form.onSave();
    // One millisecond short of the limit nothing is read; the next one fires the timeout.
    await vi.advanceTimersByTimeAsync(UPDATE_WAIT_MS - 1);
    expect(fakes.devices.getById).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.devices.getById).toHaveBeenCalledWith('d1');
    expect(form.slide()).toBe(1);
    expect(boxes()).toHaveLength(0);
  });

  it('after a failed upload, the next save updates the same device and uploads again', async () => {
    // Only the first upload fails; the second falls back to the successful default.
    media.uploadBase64.mockReturnValueOnce(throwError(() => new Error('upload')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await form.onSave();
    expect(fakes.errorToasts.create).toHaveBeenCalledTimes(1);
    await form.onSave();
    // The first record has no _id, and the second carries the one the first save returned.
    expect(saved.map((r) => r['_id'])).toEqual([undefined, 'd1']);
    expect(media.uploadBase64).toHaveBeenCalledTimes(2);
    expect(media.uploadBase64.mock.calls[1][3]).toBe('d1');
  });
});
