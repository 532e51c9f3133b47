/*
 * Tests the picture input through a host that binds its image both ways and collects what it hands
 * out. The camera, crop, file, platform, action sheet and toast services are replaced by stubs, so
 * each test picks a platform, overrides a stub where needed and then calls getMedia or works on
 * the rendered element. Together the cases follow a picture from its source address through
 * optional cropping and reading to the bound value, and check which failures stay silent and which
 * show a toast.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CameraService } from '../../../native/camera.service';
import { FileAdapter } from '../../../native/file.service';
import { NativeCropAdapter } from '../../../native/native-crop.service';
import { PlatformService } from '../../../native/platform.service';
import { ErrorToastController } from '../../services/error-toast.controller';
import { InputImageComponent, splitFileAddress } from './input-image.component';

@Component({
  imports: [InputImageComponent],
  template: `<input-image [(image)]="image" [isEditable]="editable()" (onChoose)="chosen.push($event)" />`,
})
class HostComponent {
  image: string | undefined = 'assets/images/default-device.png';
  /**
   * Starts undefined rather than false, so the input's transform is exercised as well.
   */
  readonly editable = signal<boolean | undefined>(undefined);
  readonly chosen: string[] = [];
}

/**
 * Builds a fresh host for the chosen platform, with stubs that succeed by default. A test that
 * needs a failure overrides the stub on the returned object before it calls getMedia.
 */
function setup(platform: 'ios' | 'android' | 'desktop' = 'desktop') {
  const sheet = { present: vi.fn().mockResolvedValue(undefined) };
  const sheets = { create: vi.fn().mockResolvedValue(sheet) };
  const camera = { getPicture: vi.fn().mockResolvedValue('blob:http://localhost/abc') };
  const crop = { crop: vi.fn(async (uri: string) => uri + '?1700000000') };
  const files = { readAsDataURL: vi.fn().mockResolvedValue('data:image/jpeg;base64,x') };
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const errorToasts = { create: vi.fn().mockResolvedValue(toast) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: ActionSheetController, useValue: sheets },
      { provide: CameraService, useValue: camera },
      { provide: NativeCropAdapter, useValue: crop },
      { provide: FileAdapter, useValue: files },
      { provide: PlatformService, useValue: { is: (name: string) => name === platform, ready: async () => 'dom' } },
      { provide: ErrorToastController, useValue: errorToasts },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const input = fixture.debugElement.children[0].componentInstance as InputImageComponent;
  const element = fixture.nativeElement as HTMLElement;
  // Reduces each toast to its message and duration; an empty list means that none was created.
  const toasts = () => errorToasts.create.mock.calls.map(([options]) => [options.message, options.duration]);
  return { fixture, host, input, element, sheets, camera, crop, files, toasts };
}

describe('InputImageComponent', () => {
  let warn: { mock: { calls: unknown[][] } };
  const warnings = () => warn.mock.calls.map((call: unknown[]) => String(call[0]));
  // Failures are logged with console.warn. The spy keeps the test output quiet and records the
  // calls for the warnings helper.
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('offers no change while not editable, and the three sources once it is', async () => {
    const t = setup();
    expect(t.element.querySelector('.input-image__change')).toBeNull();
    // Calling the method directly proves that it checks isEditable itself and does not rely on the
    // hidden button.
    await t.input.showPictureOptions();
    expect(t.sheets.create).not.toHaveBeenCalled();

    t.host.editable.set(true);
    t.fixture.detectChanges();
    (t.element.querySelector('.input-image__change') as HTMLButtonElement).click();
    // The click starts an async method, so the sheet's options are inspected only after pending
    // work has settled.
    await t.fixture.whenStable();
    const options = t.sheets.create.mock.calls[0][0];
    expect(options.header).toBe('Select Image Source');
    expect(options.buttons.map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
      ['Choose from my Album', undefined],
      ['Take a picture', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Index 1 is "Take a picture". The stubbed sheet never runs handlers, so the test invokes this
    // one itself.
    options.buttons[1].handler();
    expect(t.camera.getPicture).toHaveBeenCalledWith('camera');
  });

  it('shows the picture, and the default one when it fails to load, without changing the bound value', () => {
    const t = setup();
    const img = t.element.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('assets/images/default-device.png');
    expect(img.alt).toBe('Image');
    // jsdom-style or real loading is not awaited; the error event is raised by hand to reach the
    // failure path.
    img.dispatchEvent(new Event('error'));
    t.fixture.detectChanges();
    expect(img.getAttribute('src')).toBe(t.input.defaultImage);
    // The fallback is display only: a broken picture must not overwrite the value held by the
    // parent.
    expect(t.host.image).toBe('assets/images/default-device.png');
  });

  it('splits a file address into its folder and its name without the query', () => {
    expect(splitFileAddress('file:///data/x/cache/IMG_1.jpg?1700000000')).toEqual({
      dir: 'file:///data/x/cache/',
      name: 'IMG_1.jpg',
    });
    // Without a slash there is no folder to read from, which getMedia treats as a failed read.
    expect(splitFileAddress('IMG_1.jpg')).toBeUndefined();
  });

  it.each(['file:///a/b.jpg', '/a/b.jpg'])('crops %s on Android once, at quality 100', async (address) => {
    const t = setup('android');
    t.camera.getPicture.mockResolvedValue(address);
    await t.input.getMedia('library');
    expect(t.crop.crop.mock.calls).toEqual([['file:///a/b.jpg', { quality: 100 }]]);
    expect(t.files.readAsDataURL).toHaveBeenCalledWith('file:///a/', 'b.jpg');
  });

  it.each(['ios', 'desktop'] as const)('reads the picture unchanged on %s and hands it out once', async (platform) => {
    const t = setup(platform);
    await t.input.getMedia('library');
    t.fixture.detectChanges();
    expect(t.crop.crop).not.toHaveBeenCalled();
    // The split works on blob addresses too: everything up to the last slash is the folder, and
    // "abc" is the name.
    expect(t.files.readAsDataURL).toHaveBeenCalledWith('blob:http://localhost/', 'abc');
    // A single entry shows that setting the bound image and emitting onChoose do not deliver the
    // picture twice.
    expect(t.host.chosen).toEqual(['data:image/jpeg;base64,x']);
    expect(t.host.image).toBe('data:image/jpeg;base64,x');
    expect(t.element.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,x');
  });

  it('ends quietly when the camera is cancelled', async () => {
    const t = setup();
    // A rejected getPicture stands for the user backing out, so no read, no output and no toast
    // may follow.
    t.camera.getPicture.mockRejectedValue(new Error('No picture chosen'));
    await t.input.getMedia('camera');
    expect(t.files.readAsDataURL).not.toHaveBeenCalled();
    expect(t.host.chosen).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  // Each row breaks a different step after the picture was taken: the read itself, the address
  // split before it, and the check of the result after it. All three must end in the same visible
  // state.
  it.each([
    ['a rejected read', (t: ReturnType<typeof setup>) => t.files.readAsDataURL.mockRejectedValue(new Error('gone'))],
    ['an address without a folder', (t: ReturnType<typeof setup>) => t.camera.getPicture.mockResolvedValue('IMG_1.jpg')],
    ['a read giving no data URL', (t: ReturnType<typeof setup>) => t.files.readAsDataURL.mockResolvedValue('assets/x.png')],
  ])('after %s hands out nothing, keeps the picture and says so', async (_case, arrange) => {
    const t = setup();
    arrange(t);
    await t.input.getMedia('library');
    expect(t.host.chosen).toEqual([]);
    expect(t.host.image).toBe('assets/images/default-device.png');
    // No translations are loaded in the test, so the message is the key itself.
    expect(t.toasts()).toEqual([['ERRORS.PICTURE_NOT_READ', 3000]]);
    expect(warnings()).toContainEqual(expect.stringContaining('[inputImage.getMedia]'));
  });
});
