import { ProcessorPlugin, toNumber } from './processor-plugin';

/** Meter messages: the last message comes as `displayMessageExtended`; a confirmed one is no longer returned. */
export class MessagingServerPlugin extends ProcessorPlugin {
  static override readonly readable: readonly string[] = [];

  /** Conditions match the text of the messages the meter receives. */
  getConditionAttribute(): string {
    return 'Message';
  }

  getLastMessage(): void {
    this.send('GetLastMessage');
  }

  messageConfirmation(messageId: number, epochSeconds: number): void {
    const id = toNumber(messageId);
    const at = toNumber(epochSeconds);
    if (id === undefined || at === undefined) {
      this.refuse('messageConfirmation', 'expects a message id and a time in seconds');
      return;
    }
    this.send('MessageConfirmation', { MessageID: id, ConfirmationTime: Math.floor(at) });
  }
}
