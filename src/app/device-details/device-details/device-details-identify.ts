/*
 * Asks the device to identify itself and shows a countdown once it confirms. A start sends the
 * command, queries the device shortly after and waits for the answer; only a non-zero time left
 * sets identifyStatus, rebuilds the menu and starts the ticks. The countdown's end or stopIdentify
 * resets the same state.
 */
import { Directive } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription, take, timer } from 'rxjs';
import { PluginResponseTimeoutError, awaitPluginResponse, isolateParams } from '../../shell/helpers';
import { Rec } from './device-details-base';
import { DeviceDetailsRemoval } from './device-details-removal';

/** How long the device shows itself, in seconds. */
export const IDENTIFY_TIME = 60;
const IDENTIFY_QUERY_DELAY_MS = 1500;
const IDENTIFY_ANSWER_MS = 10000;
const TICK_MS = 1000;
const IDENTIFY_SERVER = 'IdentifyServer';

/** Identification: the device shows itself for a while, with the time left on the page and a way to stop. */
@Directive()
export abstract class DeviceDetailsIdentify extends DeviceDetailsRemoval {
  identifyStatus = false;
  identifyPlugin: any = null;
  labelRemainingTime = 0;

  private countdown?: Subscription;
  /**
   * Covers the gap between the start and the answer, when identifyStatus is still false, so a
   * second tap does not send the command again.
   */
  private identifyWaiting = false;

  constructor() {
    super();
    this.destroyRef.onDestroy(() => this.countdown?.unsubscribe());
  }

  startidentifyDeviceProcess(): void {
    if (this.identifyStatus || this.identifyWaiting) return;
    const plugin = this.loadIdentifyPlugin();
    this.identifyPlugin = plugin;
    if (!plugin) return;
    this.identifyWaiting = true;
    // Called before the commands, so the wait is already set up when an answer arrives.
    void this.checkGetIdentifyOperation(plugin);
    plugin.identify(IDENTIFY_TIME);
    this.later(IDENTIFY_QUERY_DELAY_MS, () => plugin.identifyQuery());
  }

  loadIdentifyPlugin(): any {
    const device = this.liveDevice();
    const processor = device?.['getProcessor']?.(IDENTIFY_SERVER);
    if (!processor) return null;
    return device['getPlugin']?.(processor.componentId, IDENTIFY_SERVER) ?? null;
  }

  /** Identification runs once the device tells a time left; no answer in time is told. */
  async checkGetIdentifyOperation(plugin: any): Promise<void> {
    try {
      const answer = await awaitPluginResponse<Rec>(plugin, 'identifyQueryResponse', IDENTIFY_ANSWER_MS, this.destroyRef);
      this.identifyWaiting = false;
      // Zero, a missing value and text that is no number all count as not identifying.
      if (!Number(answer?.['Timeout'])) return;
      this.identifyStatus = true;
      this.buildMainOptions();
      this.startCountdown();
    } catch (error) {
      this.identifyWaiting = false;
      if (error instanceof PluginResponseTimeoutError) {
        void this.showError('ERRORS.IDENTIFY_FAILED', isolateParams({ name: this.device?.['name'] ?? '' }));
      } else {
        console.warn('[checkGetIdentifyOperation] Error', error);
      }
    }
  }

  startCountdown(): void {
    this.countdown?.unsubscribe();
    this.labelRemainingTime = IDENTIFY_TIME;
    // The first tick comes at once, so the label goes from 60 to 59 at 0 s; the sixtieth tick, at
    // 59 s, brings it to 0 and completes.
    this.countdown = timer(0, TICK_MS)
      .pipe(take(IDENTIFY_TIME), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => (this.labelRemainingTime -= 1),
        complete: () => {
          if (!this.identifyStatus) return;
          this.identifyStatus = false;
          this.buildMainOptions();
        },
      });
  }

  /** Ends identification on the page and tells the device to stop. */
  stopIdentify(): void {
    // Unsubscribing does not run the complete handler, so the status and the menu are reset here.
    this.countdown?.unsubscribe();
    this.countdown = undefined;
    this.identifyStatus = false;
    this.buildMainOptions();
    this.identifyPlugin?.identify?.(0);
  }
}
