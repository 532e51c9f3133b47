/*
 * Shows the last message a device's messaging plugin holds and tells that plugin when it has been
 * read. On init the card finds the plugin, subscribes to its updates and then asks for the
 * message; the first update alone fills the signals the view reads. Events on detailEvent$ fold
 * the text in and out, and both ways of confirming end in the same private call, which sends the
 * stored message id.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import dayjs from 'dayjs';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, take } from 'rxjs';
import { formatClock } from '../../shell/helpers/value-format';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { pluginOf } from '../sensor-card/sensor-device.component';
import { TEMPLATE_CARD_IMPORTS } from '../template-cards/template-card-imports';

const MESSAGING = 'MessagingServer';
/**
 * Used as a bit mask, so other bits may be set beside it: 192 & 128 gives 128 and shows the
 * button, 64 & 128 gives 0 and does not.
 */
const CONFIRMATION_ASKED = 128;
const HIDE_MESSAGE = 1;
const START_DATE_PATTERN = 'MM/DD/YYYY, ';

interface MeterMessage {
  MessageID?: number;
  MessageControl?: number;
  StartTime?: number;
  Message?: string;
  SystemControl?: number;
}

/**
 * A smart meter: its picture and the utility's last message, read once when the card is made.
 * Opening a message that asks for no confirmation confirms it; otherwise the confirm button does.
 */
@Component({
  selector: 'smart-meter-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './smart-meter-device.component.html',
  styleUrl: '../template-cards/template-cards.scss',
})
export class ItronMeterDevice extends DefaultDeviceComponent {
  /**
   * Null after a lookup that found no such plugin, undefined while there was no device to look in.
   */
  messagingPlugin?: any;
  readonly newMessageMeter = signal(false);
  readonly buttonConfirmationMsgVisible = signal(false);
  readonly msgMeter = signal<string | undefined>(undefined);
  readonly msgStartTimeMeter = signal<Date | undefined>(undefined);
  /** Local time, e.g. "03/01/2024, 3 PM". */
  readonly msgStartText = computed(() => {
    const start = this.msgStartTimeMeter();
    return start ? dayjs(start).format(START_DATE_PATTERN) + formatClock(start, false) : '';
  });
  msgIdMeter?: number;
  readonly detailEvent$ = new Subject<void>();
  readonly detailHidden = signal(true);

  constructor() {
    super();
    // Without an argument takeUntilDestroyed needs an injection context, so this subscription
    // belongs in the constructor.
    this.detailEvent$.pipe(takeUntilDestroyed()).subscribe(() => this.toggleMessage());
  }

  override init(): void {
    super.init();
    this.loadMessagingPlugin();
    if (!this.messagingPlugin) return;
    // Listening first, so the answer cannot pass before the card looks.
    this.checkGetMessageOperation();
    this.messagingPlugin.getLastMessage();
  }

  loadMessagingPlugin(): void {
    const device = this.device();
    if (device) this.messagingPlugin = pluginOf(device, MESSAGING) ?? null;
  }

  checkGetMessageOperation(): void {
    this.newMessageMeter.set(false);
    this.buttonConfirmationMsgVisible.set(false);
    // The first update uses up take(1) even when it carries no message. The explicit destroyRef
    // lets this run outside an injection context.
    this.messagingPlugin?.onUpdate?.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (update: { displayMessageExtended?: MeterMessage } | undefined) =>
        this.takeMessage(update?.displayMessageExtended),
      error: (error: unknown) => {
        console.error('[ItronMeterDevice.checkGetMessageOperation] Error', error);
        this.newMessageMeter.set(false);
      },
    });
  }

  confirmRecievedMessageOperation(): void {
    this.confirm();
    this.newMessageMeter.set(false);
  }

  override handleChangeActiveCard(_value: unknown): void {
    this.detailHidden.set(true);
  }

  private takeMessage(message: MeterMessage | undefined): void {
    // A missing SystemControl turns into NaN, and NaN & 1 is 0, so the message is kept; a value of
    // 3 gives 1 and leaves the signals as they were.
    if (!message || (Number(message.SystemControl) & HIDE_MESSAGE) === HIDE_MESSAGE) return;
    const start = Number(message.StartTime);
    this.msgMeter.set(message.Message);
    // StartTime counts seconds and Date takes milliseconds, so 1700000000 becomes 1700000000000;
    // zero or a missing time falls back to now.
    this.msgStartTimeMeter.set(start ? new Date(start * 1000) : new Date());
    this.msgIdMeter = message.MessageID;
    this.newMessageMeter.set(true);
    this.buttonConfirmationMsgVisible.set(
      (Number(message.MessageControl) & CONFIRMATION_ASKED) === CONFIRMATION_ASKED,
    );
  }

  private toggleMessage(): void {
    this.detailHidden.update((hidden) => !hidden);
    // Reads the signal after the flip, so folding the text away confirms nothing.
    if (!this.detailHidden() && !this.buttonConfirmationMsgVisible()) this.confirm();
  }

  private confirm(): void {
    this.messagingPlugin?.messageConfirmation?.(this.msgIdMeter, Math.floor(Date.now() / 1000));
  }
}
