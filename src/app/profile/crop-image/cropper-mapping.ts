import type { CropperOptions, CropperPosition, Dimensions } from 'ngx-image-cropper';
import type { CropSettings } from '../../shell/picture/picture-picker.service';

export const CROP_OUTPUT_SIZE = 500;

/**
 * The callers' crop settings in the cropper's own terms: a fixed ratio, the result asked for as a JPEG
 * inside 500 × 500 (a wide box fits inside it), and no result until Apply.
 */
export function cropperOptions(settings: CropSettings): Partial<CropperOptions> {
  const ratio = typeof settings.aspectRatio === 'number' && settings.aspectRatio > 0 ? settings.aspectRatio : 1;
  return {
    format: 'jpeg',
    output: 'base64',
    autoCrop: false,
    maintainAspectRatio: true,
    aspectRatio: ratio,
    resizeToWidth: CROP_OUTPUT_SIZE,
    resizeToHeight: CROP_OUTPUT_SIZE,
    onlyScaleDown: false,
    alignImage: 'center',
    hideResizeSquares: settings.cropBoxResizable === false,
  };
}

/** The first crop box: the settings' share (85 %) of the fitted picture at the fixed ratio, centred. */
export function initialCropBox(picture: Dimensions, settings: CropSettings): CropperPosition {
  const ratio = cropperOptions(settings).aspectRatio!;
  const area = typeof settings.autoCropArea === 'number' && settings.autoCropArea > 0 ? Math.min(settings.autoCropArea, 1) : 0.85;
  let width = picture.width * area;
  let height = width / ratio;
  if (height > picture.height * area) {
    height = picture.height * area;
    width = height * ratio;
  }
  const x1 = (picture.width - width) / 2;
  const y1 = (picture.height - height) / 2;
  return { x1, y1, x2: x1 + width, y2: y1 + height };
}
