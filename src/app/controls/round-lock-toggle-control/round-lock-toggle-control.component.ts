/*
 * Gives the inherited lock control a round picture: the template shows the checked state through
 * one of two icons and passes taps on to toggleEvent$.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LockToggleControlComponent } from '../lock-toggle-control/lock-toggle-control.component';
import { RoundToggleComponent } from '../round-toggle/round-toggle.component';

/** The lock control drawn as a round picture of the device. */
@Component({
  selector: 'round-lock-toggle-control',
  template: `
    <div class="onoff-icon-item">
      <round-toggle
        [status]="checked()"
        [disabled]="getDisable()"
        [bgImage]="backgroundImage()"
        [onIcon]="imageOpen"
        [offIcon]="imageClose"
        (onToggle)="toggleEvent$.next()"
      ></round-toggle>
    </div>
  `,
  styleUrl: '../icon-toggle-control/icon-toggle-control.component.scss',
  imports: [RoundToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundLockToggleControlComponent extends LockToggleControlComponent {
  /**
   * Bound to onIcon, so this is the picture for checked() being true, and it shows the closed
   * lock. imageClose goes with false and shows the open one.
   */
  override imageOpen = 'assets/images/security/locked_light.png';
  override imageClose = 'assets/images/security/unlocked_light.png';
}
