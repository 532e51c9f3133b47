/*
 * Draws a banner about firmware updates from two sources: broker messages that report a finished
 * update, and the lifecycle states of the device and its gateway. Both end in checkMode, which
 * works the mode out afresh from the stored result and the current states; the template then draws
 * the look that belongs to it. A separate hidden flag records that the user closed a result.
 * Device and gateway are read on init, so the subscriptions stay with the device given first.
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
import { IonButton } from '@ionic/angular/ion-button';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceState, WebSocketsService } from '@cordalune/sdk';
import { isPlainObject } from 'lodash-es';
import { EMPTY, Observable, filter, map, merge } from 'rxjs';
import { findGateway } from '../card-gateway';
import { presentState } from '../device-state';

/**
 * The trailing dot belongs to the prefix: what follows it is the result, and whatever is not
 * exactly SUCCESS is shown as a failure.
 */
const FINISHED = 'SYSTEM.UPGRADE.FINISHED.';
const FINISHED_SUCCESS = 'SYSTEM.UPGRADE.FINISHED.SUCCESS';

export type BannerMode = 'GW_UPDATING' | 'UPDATING' | 'UPDATED_SUCCESS' | 'UPDATED_FAILURE';

/**
 * Only results can be closed. A running update has canHide false, so its banner stays until the
 * state changes.
 */
const LOOKS: Record<BannerMode, { message: string; modeClass: string; canHide: boolean }> = {
  GW_UPDATING: {
    message: 'TEXT.DEVICE_UPDATES_INFO_GW_UPDATING',
    modeClass: 'danger',
    canHide: false,
  },
  UPDATING: { message: 'TEXT.DEVICE_UPDATES_INFO_UPDATING', modeClass: 'danger', canHide: false },
  UPDATED_SUCCESS: {
    message: 'TEXT.DEVICE_UPDATES_INFO_UPDATED_SUCCESS',
    modeClass: 'correct',
    canHide: true,
  },
  UPDATED_FAILURE: {
    message: 'TEXT.DEVICE_UPDATES_INFO_UPDATED_FAILURE',
    modeClass: 'danger',
    canHide: true,
  },
};

interface FinishedUpdate {
  code: string;
  resourcePath: string;
}

/**
 * Kept apart from null so that the filter can warn about unreadable responses while staying silent
 * on messages that merely concern something else.
 */
const MALFORMED = Symbol('malformed');
let warnedMalformed = false;

/** Every card hears the same broker message: one warning for the app, not one per card. */
function warnMalformedOnce(): void {
  if (warnedMalformed) return;
  warnedMalformed = true;
  console.warn('[DeviceCardInfo.listenEvents] Dropping broker messages whose response cannot be read');
}

/**
 * The finished firmware update a broker message reports; null when it reports none, MALFORMED when
 * its response has fields of the wrong type. Reading never throws, whatever the broker sent.
 */
function readFinishedUpdate(message: unknown): FinishedUpdate | null | typeof MALFORMED {
  // Each level is checked before it is read, so null, a number or a string ends up as undefined
  // instead of throwing.
  const data: unknown = isPlainObject(message) ? (message as { data?: unknown }).data : undefined;
  const response: unknown = isPlainObject(data) ? (data as { response?: unknown }).response : undefined;
  if (response === undefined || response === null) return null;
  if (!isPlainObject(response)) return MALFORMED;
  const { code, resourcePath } = response as Record<string, unknown>;
  // A missing field is acceptable and leads to null below; a field that is present with another
  // type, null included, makes the response malformed.
  const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
  if (!optionalText(code) || !optionalText(resourcePath)) return MALFORMED;
  // SYSTEM.UPGRADE.FINISHED.ERROR with a path passes, while SYSTEM.UPGRADE.STARTED gives null.
  return typeof code === 'string' && code.startsWith(FINISHED) && typeof resourcePath === 'string'
    ? { code, resourcePath }
    : null;
}

interface BannerDevice {
  _id?: string;
  ownerId?: string;
  data?: Record<string, any>;
  onDeviceStateChanged?: Observable<unknown>;
  [field: string]: any;
}

/** The banner at a card's foot: a firmware update of the device or its gateway is running, or has ended. */
@Component({
  selector: 'device-card-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @let look = current();
    @if (look && !hidden()) {
      <div class="device-card-info-container" [class]="look.modeClass">
        <span class="device-card-info-message">{{ look.message | translate }}</span>
        @if (look.canHide) {
          <ion-button class="device-card-info-close" fill="clear" size="small" (click)="dismiss()">
            {{ 'LABEL.CLOSE' | translate }}
          </ion-button>
        }
      </div>
    }
  `,
  styleUrl: './device-card-info.component.scss',
})
export class DeviceCardInfo implements OnInit {
  static readonly MODES = Object.freeze({
    GW_UPDATING: 'GW_UPDATING',
    UPDATING: 'UPDATING',
    UPDATED_SUCCESS: 'UPDATED_SUCCESS',
    UPDATED_FAILURE: 'UPDATED_FAILURE',
  } as const);

  private readonly store = inject(Store);
  private readonly sockets = inject(WebSocketsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<BannerDevice>();

  readonly hidden = signal(false);
  readonly mode = signal<BannerMode | undefined>(undefined);
  /**
   * Three-valued: true for success, false for failure, undefined when there is no result to show.
   */
  lastUpdateStatus?: boolean;
  gateway?: BannerDevice;

  readonly current = computed(() => {
    const mode = this.mode();
    return mode ? LOOKS[mode] : undefined;
  });

  /**
   * The gateway must be found before followStates, which subscribes to it. The closing checkMode
   * covers an update already running, for which no event may come.
   */
  ngOnInit(): void {
    this.gateway = findGateway<BannerDevice>(this.store, this.device());
    this.listenEvents();
    this.followStates();
    this.checkMode();
  }

  listenEvents(): void {
    const id = this.device()?._id;
    this.sockets.onEventsMessage
      .pipe(
        map(readFinishedUpdate),
        filter((finished): finished is FinishedUpdate => {
          // The warning is raised here, before the device is compared, because a malformed message
          // cannot be matched to a card.
          if (finished === MALFORMED) warnMalformedOnce();
          return (
            !!finished &&
            finished !== MALFORMED &&
            id !== undefined &&
            finished.resourcePath === `/devices/${id}`
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (finished) => {
          // A new result must show even if the user closed the previous one.
          this.hidden.set(false);
          this.lastUpdateStatus = finished.code === FINISHED_SUCCESS;
          this.checkMode();
        },
        // An error ends the subscription, so no further results arrive; a result still on display
        // is withdrawn, while the states are still followed.
        error: (error: unknown) => {
          console.error('[DeviceCardInfo.listenEvents] Error', error);
          this.lastUpdateStatus = undefined;
          this.checkMode();
        },
      });
  }

  /** The banner follows the lifecycle of the device and of its gateway. */
  private followStates(): void {
    // EMPTY stands in for a missing stream and completes at once, leaving the other one running.
    // An error in either ends both, and the empty handler keeps RxJS from reporting it as
    // unhandled.
    merge(this.device()?.onDeviceStateChanged ?? EMPTY, this.gateway?.onDeviceStateChanged ?? EMPTY)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.checkMode(), error: () => undefined });
  }

  checkMode(): void {
    this.mode.set(this.workOutMode());
  }

  /**
   * Order decides: the device's own running update comes first, then a stored result, then the
   * gateway's update. With a success stored and the gateway updating, UPDATED_SUCCESS is shown
   * until it is closed. The running cases also clear hidden, so calling this is not free of side
   * effects.
   */
  private workOutMode(): BannerMode | undefined {
    const device = this.device();
    if (!device) return undefined;
    if (presentState(device) === DeviceState.UPDATING) {
      this.hidden.set(false);
      return 'UPDATING';
    }
    if (this.lastUpdateStatus !== undefined)
      return this.lastUpdateStatus ? 'UPDATED_SUCCESS' : 'UPDATED_FAILURE';
    if (this.gateway && presentState(this.gateway) === DeviceState.UPDATING) {
      this.hidden.set(false);
      return 'GW_UPDATING';
    }
    return undefined;
  }

  dismiss(): void {
    // Must precede checkMode, which may set hidden back to false when an update is running; the
    // other way round, the gateway's banner would stay hidden.
    this.hidden.set(true);
    this.lastUpdateStatus = undefined;
    this.checkMode();
  }
}
