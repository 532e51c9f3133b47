/*
 * Shows one irrigation zone as a row, or as a name field while it is being edited. The row changes
 * nothing on the device itself: taps and edits go out as events carrying the zone's index, and the
 * parent answers through the inputs. The options popover hands its choice to one handler, which
 * opens the editor, goes to the manual timers page or emits the pump event. The running state is
 * the exception to waiting for the parent, as it flips locally on a tap.
 */
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { formatZoneTime } from '../hydrelo-format';
import { registerIrrigationIcons } from '../irrigation-icons';
import { NameEditorComponent } from '../name-editor/name-editor.component';

/** What `formatTime` of a zone row reads: the time left and "remaining"; empty for none. */
export function zoneRemainingText(seconds: number | null | undefined): string {
  const text = formatZoneTime(seconds);
  return text ? `${text} remaining` : '';
}

/** One zone of the details page: start and stop, time left, name, pump and the manual timers. */
@Component({
  selector: 'hydrelo-zone-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe, NameEditorComponent],
  styleUrl: './hydrelo-zone-item.component.scss',
  template: `
    @if (zoneIsEditable()) {
      <irrigation-name-editor class="zone-editor" [name]="name()" [fieldId]="'zone-name-' + zoneIndex()"
        (save)="changeName($event)" (cancel)="cancel()"></irrigation-name-editor>
    } @else {
      <div class="zone-row">
        @if (isPump()) {
          <img class="pump-picture" src="assets/images/hydrelo-pump.png" alt="" />
        } @else {
          <button type="button" class="icon-button zone-toggle" role="switch" [attr.aria-checked]="active()"
            [attr.aria-label]="name()" (click)="toggleZone()">
            <ion-icon [name]="active() ? 'irrigation-stop' : 'irrigation-play'"></ion-icon>
          </button>
        }
        <span class="zone-name">{{ name() }}</span>
        @if (active()) {
          <span class="zone-left">({{ 'LABEL.ACTIVE' | translate }}) {{ formatTime(remaining()) }}</span>
        }
        <button type="button" class="icon-button zone-options" [attr.aria-label]="'LABEL.OPTIONS' | translate" (click)="showZoneOptions($event)">
          <ion-icon name="irrigation-options"></ion-icon>
        </button>
      </div>
    }
  `,
})
export class HydreloZoneItemComponent {
  private readonly popoverCtrl = injectPopoverController();
  private readonly navCtrl = inject(AppNavService);

  readonly device = input<unknown>();
  readonly name = input<string>('');
  /**
   * Zone numbers counted from 1 that may be set as a pump. Null, undefined and an empty list all
   * mean no restriction.
   */
  readonly zonesPumpAvailable = input<number[] | null | undefined>([]);
  /**
   * Counted from 0, and sent in this form with each event.
   */
  readonly zoneIndex = input<number>(0);
  /**
   * Seconds left, shown only while the zone is active.
   */
  readonly remaining = input<number | null | undefined>(0);
  readonly isActive = input<boolean>(false);
  readonly isPump = input<boolean>(false);

  readonly onNameChange = output<{ zoneIndex: number; newName: string }>();
  readonly onToggleZone = output<{ zoneIndex: number }>();
  readonly onPumpSetting = output<{ zoneIndex: number }>();

  /** Flipped at once on a tap; the next value from the controller replaces it. */
  readonly active = linkedSignal(() => this.isActive());
  readonly zoneIsEditable = signal(false);

  constructor() {
    registerIrrigationIcons();
  }

  formatTime(seconds: number | null | undefined): string {
    return zoneRemainingText(seconds);
  }

  toggleZone(): void {
    // The flip lasts until isActive changes. With isActive false, a tap shows the zone as running;
    // when the input turns true the display agrees, and when it returns to false the display
    // follows.
    this.active.update((on) => !on);
    this.onToggleZone.emit({ zoneIndex: this.zoneIndex() });
  }

  zoneOptions(): SelectableOption[] {
    const options: SelectableOption[] = [
      { name: 'Edit Name', action: 'edit' },
      { name: 'Zone Timers', action: 'timers' },
    ];
    const allowed = this.zonesPumpAvailable() ?? [];
    // The index is raised by one to match the list: index 2 looks for 3, so a list of 1 and 2
    // leaves the pump option out.
    if (!allowed.length || allowed.includes(this.zoneIndex() + 1))
      options.push({ name: this.isPump() ? 'Unset as Pump' : 'Set as Pump', action: 'pump' });
    return options;
  }

  /**
   * The options are built at the moment of opening, so they reflect the pump state and allowed
   * list of that time.
   */
  async showZoneOptions(event: Event): Promise<void> {
    await SelectableOptionsPage.open(this.popoverCtrl, event, this.zoneOptions(), (option) => this.chosen(option));
  }

  /**
   * Acts on the option's action and not its name, so a label can change freely. An unknown action
   * or a missing option does nothing.
   */
  private chosen(option: SelectableOption): void {
    switch (option?.['action']) {
      case 'edit':
        return this.editZone();
      case 'timers':
        // Program 0 stands for the manual timers. The page gets the whole device, since it finds
        // the zone plug-in through it. The push is not awaited.
        void this.navCtrl.push(Pages.HydreloProgramSettingsPage, { device: this.device(), programIdx: 0 });
        return;
      case 'pump':
        return this.setPump();
    }
  }

  editZone(): void {
    this.zoneIsEditable.set(true);
  }

  cancel(): void {
    this.zoneIsEditable.set(false);
  }

  /**
   * Closes the editor first, then reports the name. The row goes on showing the name input, so the
   * new text appears once the parent passes it back.
   */
  changeName(newName: string): void {
    this.zoneIsEditable.set(false);
    this.onNameChange.emit({ zoneIndex: this.zoneIndex(), newName });
  }

  /**
   * Setting and unsetting send the same event; a listener has to tell them apart by the zone's
   * current pump state.
   */
  setPump(): void {
    this.onPumpSetting.emit({ zoneIndex: this.zoneIndex() });
  }
}
