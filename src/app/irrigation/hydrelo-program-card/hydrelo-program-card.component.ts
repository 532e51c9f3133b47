/*
 * Shows one irrigation program as a card and turns the user's actions into saves, page changes or
 * an event for the parent. The schedules arrive through the actions input, pass through a setter
 * into currentActions, and decide the position of the switch. Moving the switch saves them through
 * ActionsService, and the answers, not the tap, settle where it ends up. Separately, the device's
 * plugin stream feeds the line that tells which zone is running. A new name is only emitted here;
 * the parent has to store it and pass it back through the name input.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnChanges, OnInit, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ActionsService } from '@cordalune/sdk';
import { Subscription, catchError, forkJoin, of, take } from 'rxjs';
import { translateNow } from '../../shell/helpers/text-helpers';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { ScheduleSummary } from '../hydrelo-format-summary';
import { registerIrrigationIcons } from '../irrigation-icons';
import { NameEditorComponent } from '../name-editor/name-editor.component';

type Rec = Record<string, any>;

/**
 * The limit is used twice: the name editor receives it as its maximum length, and changeName cuts
 * to it again before emitting.
 */
export const PROGRAM_NAME_MAX = 9;
const ERROR_TOAST_MS = 4000;

/** One program of the details page: its schedules, their common switch, its name and its pages. */
@Component({
  selector: 'hydrelo-program-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonToggle, TranslatePipe, NameEditorComponent],
  styleUrl: './hydrelo-program-card.component.scss',
  template: `
    <div class="app-card program-card">
      @if (programIsEditable()) {
        <irrigation-name-editor [name]="name()" [maxLength]="nameMax" [fieldId]="'program-name-' + programIdx()"
          (save)="changeName($event)" (cancel)="cancel()"></irrigation-name-editor>
      } @else {
        <div class="program-header">
          <h3 class="app-card-title program-name">{{ name() }}</h3>
          <button type="button" class="icon-button program-options" [attr.aria-label]="'LABEL.OPTIONS' | translate" (click)="showProgramOptions($event)">
            <ion-icon name="irrigation-options"></ion-icon>
          </button>
        </div>
        <div class="program-body">
          <div class="program-schedules">
            @let summaries = conditions();
            @if (summaries) {
              @for (summary of summaries; track $index; let last = $last) {
                <p class="schedule-line"><ion-icon name="irrigation-calendar"></ion-icon><span class="schedule-days">{{ summary.days }}</span></p>
                <p class="schedule-line"><ion-icon name="irrigation-clock"></ion-icon><span class="schedule-at">{{ summary.at }}</span></p>
                @if (!last) {
                  <ion-icon class="schedule-separator" name="irrigation-separator"></ion-icon>
                }
              } @empty {
                <p class="schedule-hint app-caption">{{ 'TEXT.SCHEDULE_YOUR_PROGRAM' | translate }}</p>
              }
            }
          </div>
          <ion-toggle
            class="program-switch"
            [checked]="isEnabled()"
            [disabled]="!conditions()?.length || saving()"
            [attr.aria-label]="name()"
            (ionChange)="switchSchedules($event)"
          ></ion-toggle>
        </div>
        @if (isRunning() && runningZoneText()) {
          <p class="running-line" role="status"><ion-icon name="irrigation-alert"></ion-icon>{{ runningZoneText() }}</p>
        }
      }
    </div>
  `,
})
export class HydreloProgramCardComponent implements OnInit, OnChanges {
  private readonly popoverCtrl = injectPopoverController();
  private readonly navCtrl = inject(AppNavService);
  private readonly actionsService = inject(ActionsService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<Rec | undefined>();
  readonly name = input<string>('');
  readonly conditions = input<ScheduleSummary[] | undefined>();
  readonly isRunning = input<boolean>(false);
  readonly programIdx = input<number>(1);
  readonly actionsInput = input<Rec[] | undefined>(undefined, { alias: 'actions' });
  readonly onNameChange = output<{ programIndex: number; newName: string }>();

  readonly nameMax = PROGRAM_NAME_MAX;
  readonly isEnabled = signal(false);
  readonly runningZoneText = signal('');
  readonly programIsEditable = signal(false);
  readonly saving = signal(false);
  /**
   * The last non-empty list that came in. switchSchedules saves these rules, so they must be the
   * same ones the switch position was worked out from.
   */
  currentActions: Rec[] = [];
  private updates?: Subscription;

  constructor() {
    registerIrrigationIcons();
    // The plugin stream can outlive the card, so its subscription has to end when the card is
    // destroyed.
    this.destroyRef.onDestroy(() => this.updates?.unsubscribe());
  }

  /** A non-empty list replaces the schedules and sets the switch; an empty one changes nothing. */
  set actions(list: Rec[] | undefined) {
    if (!Array.isArray(list) || !list.length) return;
    this.currentActions = list;
    // One common switch stands for all schedules, so it is on only if every rule is enabled. With
    // two rules, one enabled and one not, it shows off, and moving it on then enables both.
    this.isEnabled.set(list.every((rule) => rule?.['enabled'] === true));
  }

  ngOnInit(): void {
    this.actions = this.actionsInput();
    const device = this.device();
    // Device, processor and plugin may each be absent. The optional chaining then leaves updates
    // undefined, and the card works without the running line.
    const processor = device?.['getProcessor']?.('OnOffArrayServer');
    const plugin = processor ? device?.['getPlugin']?.(processor.componentId, 'OnOffArrayServer') : undefined;
    this.updates = plugin?.onUpdate?.subscribe({
      next: (update: Rec) => {
        // An update without a zones array says nothing about zones, so the present text stays. An
        // array in which no zone is on clears it.
        if (!Array.isArray(update?.['zones'])) return;
        // The first zone that is on gives the text: with zones Lawn off and Roses on, it becomes
        // "Roses is running".
        const running = (update['zones'] as Rec[]).find((zone) => zone?.['isOn'] === true);
        this.runningZoneText.set(running ? `${running['name']} is running` : '');
      },
      // The empty handler keeps a failing stream from surfacing as an unhandled error; the card
      // simply gets no further zone updates.
      error: () => undefined,
    });
  }

  ngOnChanges(): void {
    // Angular calls this before ngOnInit and again whenever an input changes, so lists that arrive
    // after the card was created also reach the setter.
    this.actions = this.actionsInput();
  }

  /** Saves every schedule with the switch's position; one failure puts the switch back. */
  switchSchedules(event: Event): void {
    const toggle = event.target as HTMLIonToggleElement | null;
    const enabled = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    // A save addresses its rule by _id, so rules without one are left out. If none remain, or a
    // save is still under way, the method ends without sending anything.
    const rules = this.currentActions.filter((rule) => rule?.['_id']);
    if (!rules.length || this.saving()) return;
    // This also disables the toggle in the template, so the switch cannot be moved again until all
    // answers are in.
    this.saving.set(true);
    // Every save answers before the switch settles: one failure puts it back.
    const saves = rules.map((rule) =>
      this.actionsService.save({ _id: rule['_id'], enabled }).pipe(
        take(1),
        catchError(() => of(null)),
      ),
    );
    // forkJoin would give up at the first error and would wait for streams that never complete.
    // That is why each save ends after one answer and turns its failure into null, which lets
    // every result arrive together in one array.
    forkJoin(saves)
      .pipe(take(1))
      .subscribe((answers) => {
        this.saving.set(false);
        // A null marks a failed save. In that case isEnabled keeps its old value; otherwise it
        // follows the enabled values in the answers, not the position that was asked for.
        if (answers.some((answer) => answer === null)) void this.showError();
        else this.isEnabled.set(answers.every((answer: Rec | null) => answer?.['data']?.['enabled'] === true));
        // The tap has already moved the toggle by itself. If isEnabled did not change, its binding
        // writes nothing, so the element has to be set back directly.
        if (toggle) toggle.checked = this.isEnabled();
      });
  }

  private async showError(): Promise<void> {
    const message = translateNow(this.translate, 'ERRORS.SCHEDULE_NOT_SAVED') || 'ERRORS.SCHEDULE_NOT_SAVED';
    const toast = await this.errorToasts.create({ message, duration: ERROR_TOAST_MS });
    await toast.present();
  }

  programOptions(): SelectableOption[] {
    return [
      { name: 'Edit Name', action: 'edit' },
      { name: 'Zone Timers', action: 'timers' },
      { name: 'Program Schedules', action: 'schedules' },
    ];
  }

  async showProgramOptions(event: Event): Promise<void> {
    await SelectableOptionsPage.open(this.popoverCtrl, event, this.programOptions(), (option) => this.chosen(option));
  }

  /**
   * Both pages receive the same three parameters. Editing the name needs no page: it swaps the
   * card's content for the editor.
   */
  private chosen(option: SelectableOption): void {
    const params = { device: this.device(), name: this.name(), programIdx: this.programIdx() };
    switch (option?.['action']) {
      case 'edit':
        return this.editProgram();
      case 'timers':
        void this.navCtrl.push(Pages.HydreloProgramSettingsPage, params);
        return;
      case 'schedules':
        void this.navCtrl.push(Pages.HydreloProgramEditPage, params);
        return;
    }
  }

  editProgram(): void {
    this.programIsEditable.set(true);
  }

  cancel(): void {
    this.programIsEditable.set(false);
  }

  changeName(newName: string): void {
    this.programIsEditable.set(false);
    // The editor closes at once, and the card shows the old name until the parent passes a new
    // one. Longer input is cut to nine characters: "Front Lawn" becomes "Front Law".
    this.onNameChange.emit({ programIndex: this.programIdx(), newName: newName.slice(0, PROGRAM_NAME_MAX) });
  }
}
