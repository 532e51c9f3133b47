/*
 * Decides which status icons a device card shows and keeps that choice current. The inputs and the
 * outdated signal feed one computed value, which passes them to a pure function that maps a mode
 * and a set of flags to icons. On init the component asks the update service whether the device is
 * outdated; a positive answer then replaces every other icon. For models with a minimum version it
 * also reads the versions and dispatches them to the store.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceUpdateService, UpdatableDevice } from '../../device-details';
import { UPDATE_DEVICE_INFO, minVersionFor } from '../../store';
import { modelOf } from '../device-state';

export const MODES = Object.freeze({ SIMPLE: 'SIMPLE', NORMAL: 'NORMAL', CACHED: 'CACHED' });

/** Which icons show. */
export interface StatusIcons {
  outdated: boolean;
  off: boolean;
  on: boolean;
  cache: boolean;
  spinner: boolean;
}

/**
 * A flag left undefined counts as false, so a card passes only the flags it knows.
 */
export interface StatusFlags {
  online?: boolean;
  cached?: boolean;
  loading?: boolean;
  processing?: boolean;
  updating?: boolean;
  hasState?: boolean;
  disabled?: boolean;
  modelChange?: boolean;
}

/** The icons of a mode for the card's flags; an unknown mode shows as CACHED. */
export function statusIcons(
  mode: string | undefined,
  outdated: boolean,
  f: StatusFlags,
): StatusIcons {
  const none = { outdated: false, off: false, on: false, cache: false, spinner: false };
  // Outdated wins over mode and flags: even a loading device shows this icon alone.
  if (outdated) return { ...none, outdated: true };
  // The names match the array by position, so both lists must keep the same order. Comparing with
  // true turns undefined into false.
  const [L, U, O, C, P, H, D, M] = [
    f.loading,
    f.updating,
    f.online,
    f.cached,
    f.processing,
    f.hasState,
    f.disabled,
    f.modelChange,
  ].map((flag) => flag === true);
  const quiet = !L && !U;
  // Only a missing mode falls back to NORMAL; CACHED itself has no case and is handled by the
  // default branch.
  switch (mode ?? MODES.NORMAL) {
    case MODES.SIMPLE:
      // Exactly one icon shows: the spinner while loading or updating, otherwise on or off.
      return { ...none, off: quiet && !O, on: quiet && O, spinner: L || U };
    case MODES.NORMAL:
      // Icons can combine here: an offline device that has state and is processing shows both off
      // and cache. An online device with a model change shows the spinner instead of on.
      return {
        ...none,
        off: quiet && H && (!O || D),
        on: quiet && O && !D && !M,
        cache: quiet && P && !O,
        spinner: L || M || U,
      };
    default:
      // Loading and updating are ignored, and online wins over cached, so exactly one icon shows.
      return { ...none, off: !O && !C, on: O, cache: !O && C };
  }
}

/**
 * The status icon in a card's header. For models listed in the firmware table it also reads the
 * device's versions, which the store turns into the outdated flags of every card.
 */
@Component({
  selector: 'device-card-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { '[class.status--last-known]': 'lastKnown()' },
  templateUrl: './device-card-status.component.html',
  styleUrl: './device-card-status.component.scss',
})
export class DeviceCardStatusComponent implements OnInit {
  private readonly updates = inject(DeviceUpdateService);
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  readonly MODES = MODES;
  /**
   * Carries the name of a mode, not a boolean; unset means NORMAL.
   */
  readonly simpleMode = input<string>();
  readonly device = input<UpdatableDevice>();
  readonly deviceIsOnline = input<boolean>();
  readonly deviceIsCached = input<boolean>();
  readonly deviceIsLoading = input<boolean>();
  readonly deviceIsProcessing = input<boolean>();
  readonly deviceIsUpdating = input<boolean>();
  readonly deviceHasState = input<boolean>();
  readonly deviceWithModelChange = input<boolean>();
  readonly disableCard = input<boolean>();

  readonly isOutdated = signal(false);
  /** Drawn from the phone's copy: said so until the cloud or the device answers. */
  readonly lastKnown = computed(() => (this.device() as { lastKnown?: () => boolean } | undefined)?.lastKnown?.() === true);

  readonly icons = computed(() =>
    statusIcons(this.simpleMode(), this.isOutdated(), {
      online: this.deviceIsOnline(),
      cached: this.deviceIsCached(),
      loading: this.deviceIsLoading(),
      processing: this.deviceIsProcessing(),
      updating: this.deviceIsUpdating(),
      hasState: this.deviceHasState(),
      disabled: this.disableCard(),
      modelChange: this.deviceWithModelChange(),
    }),
  );

  ngOnInit(): void {
    // Read once, after the first inputs are bound; a device bound later starts no new request.
    const device = this.device();
    this.updates
      .retrieveOutdatedInfo(device)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ deviceInfo, gwInfo }) =>
        this.isOutdated.set(
          !!(deviceInfo.isOutdated || gwInfo.isOutdated || deviceInfo.isGwNotMinRequired),
        ),
      );
    if (device && minVersionFor(modelOf(device))) {
      this.updates
        .readDeviceVersions(device)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((info) => this.store.dispatch({ type: UPDATE_DEVICE_INFO, payload: info }));
    }
  }
}
