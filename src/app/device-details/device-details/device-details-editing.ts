/*
 * Turns the user's edits into store actions and follows their results. A rename goes through save
 * to saveDevice, which dispatches the record together with the chosen picture and waits for one
 * answer; a picture reaches selectedImage through the picker or the crop page and is sent with the
 * next save. Area changes are dispatched without waiting, and a listener started in the
 * constructor tells their outcome for as long as the page lives.
 */
import { Directive, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ofType } from '@ngrx/effects';
import { Subscription, take } from 'rxjs';
import { PictureSource } from '../../native/camera.service';
import { isolateParams } from '../../shell/helpers';
import { isBlankName } from '../../shell/validators/form-limits';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { Pages } from '../../shell/navigation/pages';
import { cropSettings } from '../../shell/picture/picture-picker.service';
import { DeviceDetailsBase, Rec } from './device-details-base';

/** What the user changes on the device itself: its name, its picture and the areas it is in. */
@Directive()
export abstract class DeviceDetailsEditing extends DeviceDetailsBase {
  /**
   * Undefined until the view is rendered, or when a template has no picture input, hence the
   * optional call where it is used.
   */
  private readonly inputImage = viewChild(InputImageComponent);
  private saveWait?: Subscription;

  constructor() {
    super();
    this.watchAreaResults();
    this.destroyRef.onDestroy(() => this.saveWait?.unsubscribe());
  }

  // --- name and picture ---

  save(name: string): void {
    // A name of blanks only is refused at the field; editing stays on.
    if (isBlankName(name)) return;
    // With an id the data is { name, _id }. Without one the current location becomes the parent,
    // for example { name: 'Lamp', parents: { locations: [{ id: 'L1', name: 'Home' }] } }.
    const data: Rec = { name };
    if (this.device?.['_id']) data['_id'] = this.device['_id'];
    else if (this.currentLocation) {
      data['parents'] = { locations: [{ id: this.currentLocation['_id'], name: this.currentLocation['name'] }] };
    }
    // Leaves editing before the answer is known; a refused save sets it back to true.
    this.isEditable = !this.isEditable;
    this.saveDevice(data, name);
  }

  /**
   * Saves and waits for the first result; a refused save shows the stored record again. The chosen
   * picture goes with every save of this page.
   */
  protected saveDevice(data: Rec, typedName?: string): void {
    // Taken once, so the picture sent and the decision to watch its upload agree even if the user
    // picks another one meanwhile.
    const selectedImage = this.selectedImage;
    const id = data['_id'];
    this.saveWait?.unsubscribe();
    this.saving = true;
    // The wait must be in place before the dispatch at the end, because the action stream does not
    // replay: a result emitted at once would be missed and `saving` would stay true.
    this.saveWait = this.actions
      .pipe(ofType('SAVE_DEVICE_SUCCESS', 'SAVE_DEVICE_FAILED'), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        this.saving = false;
        if (result.type === 'SAVE_DEVICE_SUCCESS') {
          // The picture has a result of its own after the record's, so it is watched only when one
          // was sent.
          if (selectedImage) this.watchPictureUpload();
          return;
        }
        void this.showError('ERRORS.DEVICE_SAVE_FAILED');
        const stored = id && this.devices.find((device) => device?.['_id'] === id);
        if (stored) this.store.dispatch({ type: 'SELECT_DEVICE', payload: stored });
        // Only a rename passes typedName; other saves leave the edit state alone. This comes after
        // the dispatch, so the typed name is the last value written to the field.
        if (typedName !== undefined) {
          this.isEditable = true;
          this.currentName = typedName;
        }
      });
    this.store.dispatch({ type: 'SAVE_DEVICE', payload: { data, selectedImage } });
  }

  private watchPictureUpload(): void {
    this.actions
      .pipe(
        ofType('SAVE_DEVICE_BASE64_IMG_SUCCESS', 'SAVE_DEVICE_BASE64_IMG_FAILED'),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((result) => {
        if (result.type === 'SAVE_DEVICE_BASE64_IMG_FAILED') void this.showError('ERRORS.DEVICE_PICTURE_FAILED');
      });
  }

  showPictureOptions(): void {
    void this.pictures.showPictureOptions((source) => void this.getMedia(source));
  }

  /**
   * The earlier picture stays when picking fails, since selectedImage is assigned only in the
   * callback. The error is logged and not shown.
   */
  async getMedia(source: PictureSource): Promise<void> {
    try {
      await this.pictures.getMedia(source, cropSettings(1), (image) => (this.selectedImage = image));
    } catch (error) {
      console.warn('Location.error: ', error);
    }
  }

  /** A picture from the header's picture input goes through the crop page; only a cropped one is kept. */
  async cropChosenPicture(picture: string): Promise<void> {
    await this.navCtrl.push(Pages.CropImageComponent, {
      image: picture,
      options: cropSettings(1),
      callback: (cropped?: string) => {
        if (cropped) this.selectedImage = cropped;
        // The input shows its pick at once; a cancelled crop takes it back.
        this.inputImage()?.image.set(this.selectedImage || this.device?.['image']);
      },
    });
  }

  // --- areas ---

  selectArea(area: Rec): void {
    console.log('Area was selected!!!', area);
  }

  saveArea(area: Rec): void {
    // An area without an id dispatches nothing.
    if (!area?.['_id']) return;
    // Read once, so both later actions carry the same record whatever SELECT_AREA changes. The
    // selection goes first because ADD_AREA_TO_DEVICE names only the device, not the area.
    const device = this.liveDevice();
    this.store.dispatch({ type: 'SELECT_AREA', payload: area });
    this.store.dispatch({ type: 'ADD_AREA_TO_DEVICE', payload: { device } });
    this.store.dispatch({ type: 'ADD_DEVICE_PARENT', payload: { device, area } });
  }

  removeArea(area: Rec): void {
    const device = this.liveDevice();
    this.store.dispatch({ type: 'SELECT_AREA', payload: area });
    this.store.dispatch({ type: 'REMOVE_AREA_FROM_DEVICE', payload: { device } });
    this.store.dispatch({ type: 'REMOVE_DEVICE_PARENT', payload: { device, area } });
  }

  /** The area toasts wait for the cloud's answer about this device. */
  private watchAreaResults(): void {
    const types = ['ADD_DEVICE_PARENT_SUCCESS', 'ADD_DEVICE_PARENT_FAILED', 'REMOVE_DEVICE_PARENT_SUCCESS', 'REMOVE_DEVICE_PARENT_FAILED'];
    this.actions.pipe(ofType(...types), takeUntilDestroyed(this.destroyRef)).subscribe((action: Rec) => {
      const { device, area } = action['payload'] ?? {};
      // Answers about another device, or without an area, are ignored: an answer for "other" gives
      // no toast on the page of "plug".
      if (!area || !device?.['_id'] || device['_id'] !== this.device?.['_id']) return;
      // Each name is wrapped in Unicode direction isolates (U+2068 and U+2069), so a right-to-left
      // name cannot reorder the sentence around it.
      const names = isolateParams({ device: device['name'] ?? '', area: area['name'] ?? '' });
      switch (action['type']) {
        case 'ADD_DEVICE_PARENT_SUCCESS':
          return void this.showToast(`${names.area} ${this.labelAddedTo} ${names.device}`);
        case 'REMOVE_DEVICE_PARENT_SUCCESS':
          return void this.showToast(`${names.area} ${this.labelRemovedFrom} ${names.device}`);
        case 'ADD_DEVICE_PARENT_FAILED':
          return void this.showError('ERRORS.AREA_ADD_DEVICE_FAILED', names);
        // ofType lets four types through and three are handled above, so this is
        // REMOVE_DEVICE_PARENT_FAILED.
        default:
          return void this.showError('ERRORS.AREA_REMOVE_DEVICE_FAILED', names);
      }
    });
  }
}
