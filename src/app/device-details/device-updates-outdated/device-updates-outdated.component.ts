/*
 * Decides whether a device can be used with its present firmware and, if not, shows one reason and
 * a button to the updates of whichever device has to be updated. The update service delivers the
 * records of the device and its gateway; checkOutdated turns them into three flags of which at
 * most one is true. The computed signals derive the visibility and the message from these flags,
 * and goToUpdates uses the same precedence to pick its target.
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
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { SELECT_DEVICE } from '../../store';
import { DeviceUpdateService, UpdatableDevice } from '../device-update.service';

/** Under a card: tells that the device's or its gateway's firmware is too old and leads to its updates. */
@Component({
  selector: 'device-updates-outdated',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @if (isNotSupported()) {
      <div class="device-updates-outdated">
        <p class="outdated-message">{{ translationMessage() | translate }}</p>
        @if (!supportsUpdates()) {
          <p class="not-supported">{{ 'TEXT.DEVICE_UPDATES_NOT_SUPPORTED' | translate }}</p>
        }
        <ion-button
          class="go-to-updates"
          expand="full"
          [disabled]="!supportsUpdates()"
          (click)="goToUpdates()"
        >
          {{ 'LABEL.GO_TO_UPDATES' | translate }}
        </ion-button>
      </div>
    }
  `,
})
export class DeviceUpdatesOutdatedComponent implements OnInit {
  private readonly updates = inject(DeviceUpdateService);
  private readonly nav = inject(AppNavService);
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<UpdatableDevice>();

  readonly isOutdated = signal(false);
  readonly isGwOutdated = signal(false);
  readonly isGwNotMinRequired = signal(false);
  /**
   * Recomputed only while there is a reason to show, as the template reads it inside the notice
   * alone.
   */
  readonly supportsUpdates = signal(false);
  /**
   * The gateway from the latest result, kept for the click handler. The template does not read it,
   * so it needs no signal.
   */
  gateway?: UpdatableDevice;

  readonly isNotSupported = computed(
    () => this.isOutdated() || this.isGwOutdated() || this.isGwNotMinRequired(),
  );
  /**
   * The empty string is returned when no flag is set, and then the template does not render the
   * message.
   */
  readonly translationMessage = computed(() => {
    if (this.isOutdated()) return 'TEXT.DEVICE_UPDATES_OUTDATED_DEVICE';
    if (this.isGwOutdated()) return 'TEXT.DEVICE_UPDATES_OUTDATED_GW_CHILD';
    if (this.isGwNotMinRequired()) return 'TEXT.DEVICE_UPDATES_OUTDATED_GW_DEVICE';
    return '';
  });

  ngOnInit(): void {
    this.checkOutdated();
  }

  /**
   * The subscription lasts until the component is destroyed, and each result sets the three flags
   * anew, so a reason that no longer holds disappears.
   */
  checkOutdated(): void {
    this.updates
      .retrieveOutdatedInfo(this.device())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ deviceInfo, gwInfo, gw }) => {
        // Comparing with true makes a missing value count as not outdated.
        const outdated = deviceInfo.isOutdated === true;
        const gwOutdated = !outdated && gwInfo.isOutdated === true;
        this.isOutdated.set(outdated);
        this.isGwOutdated.set(gwOutdated);
        this.isGwNotMinRequired.set(
          !outdated && !gwOutdated && deviceInfo.isGwNotMinRequired === true,
        );
        this.gateway = gw;
        // The flags are set above, so the computed signal already reflects this result. Support is
        // asked for the device when it is outdated itself, otherwise for the gateway.
        if (this.isNotSupported()) {
          this.supportsUpdates.set(
            this.updates.deviceSupportsUpdates(outdated ? this.device() : gw),
          );
        }
      });
  }

  goToUpdates(): void {
    // Without a gateway in the latest result there is nowhere to go, and the click does nothing.
    const target = this.isOutdated() ? this.device() : this.gateway;
    if (!target) return;
    // The target is selected in the store before the details page is pushed with the updates tab
    // open.
    this.store.dispatch({ type: SELECT_DEVICE, payload: target });
    void this.nav.push(Pages.DeviceDetailsPage, { device: target, selectedTab: 'updatesTab' });
  }
}
