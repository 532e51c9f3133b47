/*
 * Lets a user update a device's firmware at once or plan it for a time of day, and shows or
 * cancels the planned run. Inputs give the device and its versions; a store subscription fills in
 * the live record, the gateway, the location and any schedule found among the rules. An immediate
 * update sends the command to the device's plug-in and waits for its answer, then drops the
 * schedule if the answer was a success. Planning goes through DeviceUpdateService, and the new
 * rule becomes visible when the reloaded rules arrive in the store. The device input must be set
 * before initialisation, which reads it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeviceState, EventsManagerService } from '@cordalune/sdk';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { merge } from 'lodash-es';
import { TimePickerComponent } from '../../controls/pickers/time-picker/time-picker.component';
import { awaitPluginResponse, locationQuery, locationTimeZone, translateTexts } from '../../shell/helpers';
import { ConditionConstants, utcTextToLocal } from '../../shell/rules';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { DeviceUpdatesSettings, SettingsService } from '../../shell/services/settings.service';
import { AppState, selectAppState } from '../../store';
import {
  DEFAULT_DEVICE_UPDATES_SETTINGS,
  DeviceUpdateService,
  UpdatableDevice,
  UpdateLocation,
  lifecycleOf,
} from '../device-update.service';

// `dayjs.utc()` exists only with this plug-in; extending twice with the same one does no harm.
dayjs.extend(utc);

/**
 * `actionId` is the rule's `_id`, and it is also the path sent when the rule is deleted.
 */
export interface ScheduledUpdate {
  actionId: string;
  /** "hh:mm A" at the location's offset. */
  time: string;
}

const TOAST_MS = 4000;

/** The gateway a device's schedule runs on: the device itself, or the one whose `hwId` is its owner. */
export function gatewayOf(device: UpdatableDevice | undefined, devices: readonly any[] | undefined): UpdatableDevice | undefined {
  if (!device) return undefined;
  if (device.type === 'gateway') return device;
  // Without this stop, a missing `ownerId` would equal the missing `hwId` of some other record and
  // pick that as gateway.
  if (!device.ownerId) return undefined;
  return (devices ?? []).find((candidate) => candidate?.hwId === device.ownerId);
}

/** The device's scheduled-update rule in the state, with its time shown at the location's offset. */
export function findScheduledUpdate(
  state: Pick<AppState, 'actions' | 'conditions'>,
  deviceId: string | undefined,
  location: UpdateLocation | undefined,
): ScheduledUpdate | null {
  const actions = state.actions as any[] | undefined;
  const conditions = state.conditions as any[] | undefined;
  // Until both lists are in the state the answer is null, the same as for no schedule; the search
  // repeats on later states.
  if (!actions || !conditions) return null;
  // Both tests are needed: other rules may carry the same device id, and the flag alone would
  // match another device's schedule. With several matches the first one wins.
  const rule = actions.find((item) => item?.meta?.deviceId === deviceId && item?.meta?.isUpdateSchedule === true);
  if (!rule) return null;
  // Ties the condition to the rule by parent id, and by its path to the gateway's clock. A
  // condition on another processor, such as OnOff, does not count even if it belongs to the rule.
  const condition = conditions.find(
    (item) =>
      (item?.parents?.actions ?? []).some((ref: any) => ref?.id === rule._id) &&
      String(item?.path ?? '').includes(ConditionConstants.TIME_SERVER),
  );
  if (!condition) return null;
  const now = dayjs.utc();
  // A condition without a stored time falls back to the current UTC time, which then passes
  // through the same conversion.
  const stored = condition.value?.[ConditionConstants.EQ] ?? now.format('HH:mm');
  const offset = locationTimeZone(location, now.toDate()).utcOffset;
  const local = utcTextToLocal(stored, offset) ?? { hours: now.hour(), minutes: now.minute() };
  // Today's date serves only as a carrier for formatting. With an offset of minus five hours, a
  // stored "08:00" becomes 3 and 0 and is shown as "03:00 AM".
  const time = dayjs().hour(local.hours).minute(local.minutes).format('hh:mm A');
  return { actionId: rule._id, time };
}

/** Offers a firmware update now or once at a time of day, and shows and cancels that schedule. */
@Component({
  selector: 'device-updater',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe, TimePickerComponent],
  templateUrl: './device-updater.component.html',
  styleUrl: './device-updater.component.scss',
})
export class DeviceUpdater implements OnInit {
  /**
   * Milliseconds to wait for the plug-in's answer to an update command.
   */
  static readonly OPERATION_TIMEOUT = 10000;
  static readonly TEXTS = {
    CANCEL: 'BUTTON.CANCEL',
    CONFIRM: 'LABEL.CONFIRM',
    DEVICE_UPDATES_SCHEDULE_CONFIRM_DELETE: 'TEXT.DEVICE_UPDATES_SCHEDULE_CONFIRM_DELETE',
    DEVICE_UPDATES_SCHEDULE_ERROR: 'TEXT.DEVICE_UPDATES_SCHEDULE_ERROR',
    DEVICE_UPDATES_UPDATE_REQUESTED: 'TEXT.DEVICE_UPDATES_UPDATE_REQUESTED',
    DEVICE_UPDATES_UPDATE_ERROR: 'TEXT.DEVICE_UPDATES_UPDATE_ERROR',
    SCHEDULING: 'LABEL.SCHEDULING',
  } as const;

  readonly device = input<UpdatableDevice>();
  readonly deviceVersion = input<number | null | undefined>();
  /**
   * -1 means that an update is offered whatever the device runs; null or undefined means that no
   * latest version is known.
   */
  readonly lastAvailableVersion = input<number | null | undefined>();

  private readonly alertCtrl = inject(AlertController);
  private readonly updateService = inject(DeviceUpdateService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly settingsService = inject(SettingsService);
  private readonly store = inject<Store<object>>(Store);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(LazyToastController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Merged into a new object because the defaults are shared and frozen, and `merge` writes into
   * its first argument.
   */
  readonly settings = signal<DeviceUpdatesSettings>(merge({}, DEFAULT_DEVICE_UPDATES_SETTINGS));
  readonly scheduledTime = signal('03:00');
  readonly updatingNow = signal(false);
  readonly scheduling = signal(false);
  readonly scheduledUpdate = signal<ScheduledUpdate | null>(null);
  /**
   * Ids of rules cancelled from this component. An id is not taken out again, so a late store
   * state cannot bring its rule back.
   */
  private readonly cancelledRules = new Set<string>();
  /**
   * The store's record of the device, or the input itself when the store has none with that id.
   */
  readonly liveDevice = signal<UpdatableDevice | undefined>(undefined);
  /**
   * Used by `updateNow` when no device is known at that moment.
   */
  systemServerPlugin: any = null;
  /**
   * Rewritten on every store state together with `location`; `canScheduleUpdate` needs an id from
   * both.
   */
  gateway: UpdatableDevice | undefined;
  location: UpdateLocation | undefined;
  readonly texts = translateTexts(this.translate, DeviceUpdater.TEXTS);
  /**
   * Limits the first loading of rules to one request. The answers change the very state that
   * triggers it, so without the flag each change would ask again.
   */
  private rulesRequested = false;

  /**
   * True when there is nothing to offer: version 5 with latest 5, or either value missing. Version
   * 9 with latest 5 is false, since any difference counts. A missing device version also gives
   * true here, and `isVersionUnknown` tells that case apart.
   */
  readonly isAlreadyUpdated = computed(() => {
    const latest = this.lastAvailableVersion();
    // Tested first so that -1 wins even over an unknown device version.
    if (latest === -1) return false;
    const version = this.deviceVersion();
    return latest === null || latest === undefined || version === latest || version === null || version === undefined;
  });
  /** A device whose version could not be read is not shown as up to date. */
  readonly isVersionUnknown = computed(() => {
    const version = this.deviceVersion();
    return this.lastAvailableVersion() !== -1 && (version === null || version === undefined);
  });
  /** The device's lifecycle state in capitals; its record changes in place, so it is kept apart. */
  readonly lifecycle = signal('');
  /**
   * The enum is looked up backwards to get the member's name, which is compared with the state in
   * capitals.
   */
  readonly isUpdating = computed(() => this.lifecycle() === DeviceState[DeviceState.UPDATING]);
  readonly busy = computed(() => this.updatingNow() || this.scheduling());

  ngOnInit(): void {
    // Settings are loaded before the store is followed, so this first pass reads the device's own
    // settings from the input. Later passes find the live record.
    this.loadSystemPlugin();
    this.loadSettings();
    this.loadStatus();
  }

  loadSystemPlugin(): void {
    const device = this.device();
    this.systemServerPlugin = device ? this.updateService.getSystemPlugin(device) : null;
  }

  loadSettings(): void {
    const shared = this.settingsService.retrieveSetting<DeviceUpdatesSettings>('deviceUpdates');
    const own = (this.liveDevice() ?? this.device())?.['settings']?.deviceUpdates;
    // Later sources win: the device's own settings over the shared ones, and those over the
    // defaults. Undefined values are skipped, but an empty string is not.
    const settings: DeviceUpdatesSettings = merge({}, DEFAULT_DEVICE_UPDATES_SETTINGS, shared ?? {}, own ?? {});
    this.settings.set(settings);
    // An empty time passes through the merge, so it is replaced here: "" becomes "03:00", and
    // "04:30" stays.
    this.scheduledTime.set(settings.scheduledTime || DEFAULT_DEVICE_UPDATES_SETTINGS.scheduledTime);
  }

  loadStatus(): void {
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state: AppState) => {
        // No state yet; the next emission tries again.
        if (!state) return;
        if (!this.rulesRequested && state.defaultLocation) {
          // Set before the dispatch, because the dispatch can lead back into this subscriber.
          this.rulesRequested = true;
          this.requestRules(state.defaultLocation);
        }
        const device = this.device();
        this.liveDevice.set((state.devices ?? []).find((item: any) => item?._id === device?._id) ?? device);
        this.gateway = gatewayOf(device, state.devices);
        // Must be assigned before the search below, which uses it to turn the stored UTC time into
        // the location's time.
        this.location = state.defaultLocation as UpdateLocation;
        this.checkScheduledUpdate(state);
      });
    lifecycleOf(this.store, this.device())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => this.lifecycle.set(state));
    // Saved settings are merged anew, so a changed time or automatic mode takes effect without
    // reopening.
    this.eventsManager
      .onCustomEvent('SAVE_RESOURCE_SETTINGS_SUCCESS')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadSettings());
  }

  checkScheduledUpdate(state: AppState): void {
    // A schedule once found is kept as it is, whatever later states hold, until `doCancelSchedule`
    // clears it.
    if (this.scheduledUpdate()) return;
    const found = findScheduledUpdate(state, this.device()?._id, this.location);
    // A cancelled rule stays in the state until its delete is answered; it must not come back meanwhile.
    if (found && this.cancelledRules.has(found.actionId)) return;
    // Also stores null, which keeps the search open for the next state.
    this.scheduledUpdate.set(found);
  }

  async updateNow(): Promise<void> {
    // The plug-in of the live device: the store may hold an edited copy.
    const device = this.liveDevice() ?? this.device();
    const plugin = device ? this.updateService.getSystemPlugin(device) : this.systemServerPlugin;
    if (!plugin) {
      await this.showErrorMessage(this.texts.DEVICE_UPDATES_UPDATE_ERROR);
      return;
    }
    // Runs up to its first pause before returning, so the wait for the answer is already set up
    // when the command goes out. With the two lines swapped, a quick answer could be missed.
    const answer = this.checkUpgradeOperation(plugin);
    plugin.update();
    await answer;
  }

  async checkUpgradeOperation(plugin: any): Promise<void> {
    this.updatingNow.set(true);
    let success = false;
    try {
      const response = await awaitPluginResponse<{ success?: boolean }>(
        plugin,
        'upgradeResponse',
        DeviceUpdater.OPERATION_TIMEOUT,
        this.destroyRef,
      );
      console.log('[DeviceUpdater.checkUpgradeOperation]', response);
      // Nothing but a literal true counts as success. A refusal, a response without the field and
      // a failed wait all end in the error message.
      success = response?.success === true;
    } catch (error) {
      console.warn('[DeviceUpdater.checkUpgradeOperation] Error', error);
    }
    // Reached on success and on failure alike, and before the toast, so the busy state does not
    // last as long as the message takes to appear.
    this.updatingNow.set(false);
    if (!success) {
      await this.showErrorMessage(this.texts.DEVICE_UPDATES_UPDATE_ERROR);
      return;
    }
    await this.showMessage(this.texts.DEVICE_UPDATES_UPDATE_REQUESTED);
    // Runs only after a confirmed start, and without asking. Otherwise the planned rule would
    // still trigger a second update at its time.
    this.doCancelSchedule();
  }

  canScheduleUpdate(): boolean {
    // The ids become the links that tie the rule to its gateway and location. Whether the gateway
    // keeps time is not tested here; if it does not, building the condition throws and the failure
    // arrives in the error callback of `scheduleUpdate`.
    return !!this.scheduledTime() && !!this.gateway?._id && !!this.location?._id;
  }

  async scheduleUpdate(): Promise<void> {
    const device = this.device();
    if (!device || !this.canScheduleUpdate()) {
      await this.showErrorMessage(this.texts.DEVICE_UPDATES_SCHEDULE_ERROR);
      return;
    }
    // Set before the first await, so `busy` already holds while the loading overlay is being
    // created.
    this.scheduling.set(true);
    const loading = await this.loadingCtrl.create({ message: `${this.texts.SCHEDULING ?? ''}...` });
    await loading.present();
    // Held in a constant because store states rewrite the field; both callbacks then reload the
    // rules of the location the schedule was saved for.
    const location = this.location!;
    this.updateService
      .scheduleUpdate(device, location, this.gateway!, this.scheduledTime())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          // The schedule is not set here. The reloaded actions and conditions reach the store, and
          // `checkScheduledUpdate` finds the new rule there.
          this.requestRules(location);
          this.scheduling.set(false);
          void loading.dismiss();
        },
        error: (error) => {
          console.warn('[DeviceUpdater.scheduleUpdate] Error', error);
          // A rule the clean-up could not remove then shows as a schedule that can be cancelled.
          this.requestRules(location);
          this.scheduling.set(false);
          void loading.dismiss();
          void this.showErrorMessage(this.texts.DEVICE_UPDATES_SCHEDULE_ERROR);
        },
      });
  }

  async cancelSchedule(): Promise<void> {
    if (!this.scheduledUpdate()) return;
    // The method ends once the alert is shown. The deletion hangs on the "Ok" handler, so closing
    // the alert in another way leaves the schedule alone.
    const alert = await this.alertCtrl.create({
      header: this.texts.CONFIRM,
      message: this.texts.DEVICE_UPDATES_SCHEDULE_CONFIRM_DELETE,
      buttons: [
        { text: this.texts.CANCEL ?? '', role: 'cancel' },
        { text: 'Ok', handler: () => this.doCancelSchedule() },
      ],
    });
    await alert.present();
  }

  /**
   * Clears the shown schedule at once, without waiting for the delete to be answered. Does nothing
   * when there is none, so `updateNow` can call it after any success.
   */
  doCancelSchedule(): void {
    const scheduled = this.scheduledUpdate();
    if (!scheduled) return;
    // The rule's conditions and effects are deleted with it, so none are left without a parent.
    this.store.dispatch({
      type: 'DELETE_ACTION',
      payload: { path: scheduled.actionId, data: { deleteChildren: 'conditions,effects' } },
    } as any);
    // Must come before the signal is cleared. While the signal holds a schedule no search runs;
    // once it is null, the next state would find the same rule again unless its id is already
    // noted.
    this.cancelledRules.add(scheduled.actionId);
    this.scheduledUpdate.set(null);
  }

  async showMessage(message: string | undefined): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  async showErrorMessage(message: string | undefined): Promise<void> {
    const toast = await this.errorToastCtrl.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  private requestRules(location: UpdateLocation): void {
    // Actions are requested for the given location, the other two lists with an empty payload. A
    // schedule shows up only when both actions and conditions have arrived, since
    // `findScheduledUpdate` needs the pair.
    this.store.dispatch({ type: 'GET_ACTIONS', payload: locationQuery(location) } as any);
    this.store.dispatch({ type: 'GET_CONDITIONS', payload: {} } as any);
    this.store.dispatch({ type: 'GET_EFFECTS', payload: {} } as any);
  }
}
