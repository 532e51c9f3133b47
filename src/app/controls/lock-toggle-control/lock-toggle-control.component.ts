/*
 * Keeps the shown lock state, the last command and the lock's reports in step. A tap flips the
 * shown state first and then sends the command, recording it as pending. That pending command ends
 * through a matching or contradicting report, a delivery error, a newer tap, the fallback given to
 * awaitAnswer, or teardown. Whichever comes first clears it, so a later event cannot act on the
 * same command twice.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NaturalLanguageService } from '@cordalune/sdk';
import { Observable, Subject, Subscription, isObservable } from 'rxjs';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { BaseControlComponent } from '../base-control/base-control.component';
import { offers } from '../card-slot-entry';
import { CssUrlPipe } from '../css-url.pipe';

/**
 * The label is written only while iconType has this value; another icon option leaves it empty.
 */
export const UNLOCKED_LOCKED_ICON = 'unlocked-locked';
const LOCK = 'lock';

/** A command in flight: what the user asked for and what was shown before the tap. */
interface PendingLockCommand {
  requested: boolean;
  /**
   * Stored per command, because by the time of a failure the checked signal already holds the
   * requested state.
   */
  previous: boolean;
  outcome?: Subscription;
}

/**
 * Locks and unlocks a door lock. A tap shows the requested state at once; a report that
 * contradicts it, or a command that could not be delivered, tells the card to disable itself.
 */
@Component({
  selector: 'lock-toggle-control',
  templateUrl: './lock-toggle-control.component.html',
  styleUrl: '../icon-toggle-control/icon-toggle-control.component.scss',
  imports: [CssUrlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockToggleControlComponent extends BaseControlComponent {
  protected readonly naturalLanguage = inject(NaturalLanguageService);
  protected readonly translate = inject(TranslateService);

  readonly checked = signal(false);
  readonly description = signal('');
  iconType = UNLOCKED_LOCKED_ICON;
  /**
   * Here imageOpen is the locked picture and imageClose the unlocked one, so the names do not
   * describe the door.
   */
  imageOpen = 'assets/images/security/locked.png';
  imageClose = 'assets/images/security/unlocked.png';
  readonly label = signal('');
  /**
   * Has to stay below the translate field, since field initialisers run in order and this one uses
   * it.
   */
  private readonly texts = translateTexts(this.translate, { locked: 'LABEL.LOCKED', unlocked: 'LABEL.UNLOCKED' });
  toggleEvent$ = new Subject<void>();
  protected toggleSubscription?: Subscription;
  /**
   * Undefined whenever no command is undecided; its object identity tells one tap from the next.
   */
  protected pending?: PendingLockCommand;
  /**
   * Outlives pending, so a report that arrives after a command was settled can still be compared
   * with the last request.
   */
  private lastRequest?: boolean;

  get labelLocked(): string {
    // Falls back to the translation key while no translated text is there.
    return this.texts.locked ?? 'LABEL.LOCKED';
  }

  get labelUnlocked(): string {
    return this.texts.unlocked ?? 'LABEL.UNLOCKED';
  }

  updateLabel(): void {
    if (this.iconType === UNLOCKED_LOCKED_ICON) this.label.set(this.checked() ? this.labelLocked : this.labelUnlocked);
  }

  override getStyle(): string {
    return `${super.getStyle()} onoff-icon-item`;
  }

  // An unlocked door is read straight from the lock, even while the gateway looks offline.
  override getPluginStatus(): void {
    if (this.checked()) super.getPluginStatus();
    else if (typeof this.plugin?.getStatus === 'function') this.plugin.getStatus('', true);
  }

  override init(): void {
    const plugin = this.plugin;
    // Both state methods are required before any subscription is made, so other plugins leave the
    // control idle.
    if (!offers(plugin, 'isLocked', 'isUnlocked')) return;
    this.iconType = this.options?.['icon'] || UNLOCKED_LOCKED_ICON;
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => this.takeReport());
    this.toggleSubscription = this.toggleEvent$.subscribe(() => this.sendLock());
    this.updateLabel();
    this.getStatus();
  }

  override reset(): void {
    super.reset();
    this.toggleSubscription?.unsubscribe();
  }

  /**
   * Handles each lock report. The shown state is taken from the lock first, and then the report is
   * weighed against the pending request, or against the last one if none is pending.
   */
  protected takeReport(): void {
    const plugin = this.plugin!;
    this.checked.set(!!plugin['isLocked']());
    this.updateLabel();
    const seconds = typeof plugin['getLastUpdateTimestamp'] === 'function' ? plugin['getLastUpdateTimestamp']() : undefined;
    // A missing or zero timestamp clears the description. The plugin gives seconds and Date takes
    // milliseconds, hence the factor 1000.
    this.description.set(seconds ? this.naturalLanguage.getDateDescription(new Date(seconds * 1000), new Date()) : '');
    const pending = this.pending;
    if (!pending) {
      this.settleAnswer(LOCK, this.checked() === this.lastRequest);
      return;
    }
    // Clearing comes before the card is told, so one contradicted request disables the card once.
    this.settle();
    this.settleAnswer(LOCK, this.checked() === pending.requested);
    if (this.checked() !== pending.requested) this.emitDisableCard(true);
  }

  /** The lock's own report: no card is told, the control shows it again. */
  protected showReported(): void {
    this.checked.set(!!this.plugin?.['isLocked']());
    this.updateLabel();
  }

  /**
   * Sends the opposite of the shown state: with checked false it calls lock, with checked true
   * unlock.
   */
  protected sendLock(): void {
    const plugin = this.plugin!;
    const previous = this.checked();
    const requested = !previous;
    const method = requested ? 'lock' : 'unlock';
    // Checked before anything changes, so a lock without this command keeps its picture and label.
    if (typeof plugin[method] !== 'function') return;
    this.checked.set(requested);
    this.updateLabel();
    // Lets go of the previous command's outcome, so its late failure cannot undo this newer tap.
    this.settle();
    const command: PendingLockCommand = { requested, previous };
    // Recorded before the plugin is called, because a report or an error may come synchronously
    // and must find this command.
    this.pending = command;
    this.lastRequest = requested;
    const outcome: unknown = plugin[method]();
    // Plugins may return nothing; then only a report or the fallback below ends the command.
    if (isObservable(outcome)) {
      command.outcome = (outcome as Observable<unknown>).subscribe({ error: () => this.revert(command) });
    }
    this.awaitAnswer(LOCK, () => {
      // The identity check protects a newer tap's command from being dropped by the callback of an
      // older one.
      if (this.pending === command) this.settle();
      this.showReported();
    });
  }

  /** The command never reached the lock: show what was there before and tell the card. */
  protected revert(command: PendingLockCommand): void {
    // Acts only for the command still pending, so a replaced, settled or torn-down one changes
    // nothing.
    if (this.pending !== command || this.destroyed) return;
    this.pending = undefined;
    this.answerArrived(LOCK);
    this.unconfirmed.set(true);
    this.checked.set(command.previous);
    this.updateLabel();
    this.emitDisableCard(true);
  }

  protected settle(): void {
    // Unsubscribing is what silences a late error; clearing the field alone would leave the
    // handler attached.
    this.pending?.outcome?.unsubscribe();
    this.pending = undefined;
  }

  protected override onTeardown(): void {
    // An outcome stream could otherwise outlive the control and still call back into it.
    this.settle();
  }

  backgroundImage(): string {
    return this.device()?.image || this.defaultImage;
  }
}
