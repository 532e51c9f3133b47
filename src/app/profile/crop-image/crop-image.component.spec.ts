/*
 * Checks the crop page's contract with its caller, exactly one callback however the page is left,
 * and the mapping from crop settings to cropper options. `setup` passes the inputs, renders once
 * and swaps the cropper widget for a stub, so no real picture is decoded. The leave hooks are
 * called by hand in the combinations that different exits produce.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ImageCropperComponent } from 'ngx-image-cropper';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { cropSettings } from '../../shell/picture/picture-picker.service';
import { CropImageComponent } from './crop-image.component';
import { cropperOptions, initialCropBox } from './cropper-mapping';

function setup(aspectRatio = 1) {
  const appNav = { pop: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: 'en' }), { provide: AppNavService, useValue: appNav }],
  });
  const fixture = TestBed.createComponent(CropImageComponent);
  const callback = vi.fn();
  fixture.componentRef.setInput('image', 'blob:http://localhost/p');
  fixture.componentRef.setInput('options', cropSettings(aspectRatio));
  fixture.componentRef.setInput('callback', callback);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const crop = vi.fn(() => ({ base64: 'data:image/jpeg;base64,CROPPED' }));
  // Set after rendering, since that pass resolves the view query. The real cropper is not in the
  // view yet, because the picture has not been handed over.
  page.cropperWidget = { crop } as unknown as ImageCropperComponent;
  return { fixture, page, callback, appNav, crop };
}

describe('CropImageComponent', () => {
  it('shows the default location picture until the view exists, then hands the picture to the cropper', async () => {
    const t = setup();
    const placeholder = (t.fixture.nativeElement as HTMLElement).querySelector('img.crop-placeholder') as HTMLImageElement;
    expect(placeholder.getAttribute('src')).toBe('assets/images/default-location.png');
    expect(placeholder.alt).toBe('Location Image');
    // One microtask turn is enough: the page queued its own handover earlier, during the first
    // render.
    await Promise.resolve();
    expect(t.page.imageTemp()).toBe('blob:http://localhost/p');
  });

  it.each([1, 16 / 9])('Apply at ratio %d hands one JPEG data URL of the 500 × 500 request to the caller', (ratio) => {
    const t = setup(ratio);
    t.page.crop();
    expect(t.crop).toHaveBeenCalledWith('base64');
    expect(t.appNav.pop).toHaveBeenCalled();
    // Both hooks run, as on an ordinary pop, yet the list below must hold a single call.
    t.page.ionViewWillLeave();
    t.page.ngOnDestroy();
    expect(t.callback.mock.calls).toEqual([['data:image/jpeg;base64,CROPPED']]);
    expect(t.page.cropper()).toMatchObject({ format: 'jpeg', resizeToWidth: 500, resizeToHeight: 500, aspectRatio: ratio });
  });

  it.each([
    ['Cancel', (page: CropImageComponent) => (page.cancel(), page.ionViewWillLeave(), page.ngOnDestroy())],
    ['an outside pop', (page: CropImageComponent) => (page.ionViewWillLeave(), page.ngOnDestroy())],
    ['a new root', (page: CropImageComponent) => page.ngOnDestroy()],
  ])('%s calls the caller once without a picture', (_case, leave) => {
    const t = setup();
    leave(t.page);
    // The nested array means one call whose argument is `undefined`; no call at all would be an
    // empty list and fail.
    expect(t.callback.mock.calls).toEqual([[undefined]]);
  });
});

describe('cropper mapping', () => {
  it('keeps the ratio fixed and asks for the result only on Apply', () => {
    expect(cropperOptions(cropSettings(16 / 9))).toMatchObject({
      maintainAspectRatio: true,
      aspectRatio: 16 / 9,
      autoCrop: false,
      hideResizeSquares: false,
    });
  });

  // First row traced: at ratio 1 the largest box in 1000 × 500 is 500 × 500, and 85 % of it is
  // 425. Centred, that leaves (1000 - 425) / 2 = 287.5 at the sides and (500 - 425) / 2 = 37.5
  // above and below.
  it.each([
    [{ width: 1000, height: 500 }, 1, { x1: 287.5, y1: 37.5, x2: 712.5, y2: 462.5 }],
    [{ width: 400, height: 800 }, 1, { x1: 30, y1: 230, x2: 370, y2: 570 }],
    [{ width: 1600, height: 900 }, 16 / 9, { x1: 120, y1: 67.5, x2: 1480, y2: 832.5 }],
  ])('the first box on %j at ratio %d covers 85 %% of the fitted picture, centred', (picture, ratio, box) => {
    const got = initialCropBox(picture, cropSettings(ratio));
    // Compared per edge with a tolerance, since 16 / 9 is not exact in floating point.
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(got[key]).toBeCloseTo(box[key], 6);
  });
});
