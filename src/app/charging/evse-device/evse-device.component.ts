/*
 * Shows a charger's status on a device card, folds its details in and out, and runs the help tour
 * for it. `init` looks up the EVSEServer plugin, copies its status into a signal and keeps
 * following its updates, then requests the location's rules and conditions. The tour side shares
 * one highlight among the cards: `showHelp` marks this host, while a cancel, a page leave or the
 * destroy releases it.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ChargerStatus } from '@cordalune/sdk';
import { Subject, Subscription, filter, take } from 'rxjs';
import { DefaultDeviceComponent } from '../../cards/default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from '../../cards/template-cards/template-card-imports';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import * as T from '../../store/action-types';
import { selectAppState } from '../../store/selectors';
import { EvseHelpHighlight } from '../evse-help-highlight';
import { registerEvseIcons } from '../evse-icons';

export const DETAILS_EVENT_DELAY_MS = 500;

/** The charging station's card: its status ring, and the session and details behind a link. */
@Component({
  selector: 'evse-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './evse-device.component.html',
  styleUrls: ['../../cards/template-cards/template-cards.scss', './evse-device.component.scss'],
})
export class EvseDeviceComponent extends DefaultDeviceComponent implements AfterViewInit, OnDestroy {
  private readonly walkthroughService = inject(WalkthroughService);
  private readonly highlight = inject(EvseHelpHighlight);
  private readonly appNav = inject(AppNavService);
  private leaveSub?: Subscription;
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly detailEvent$ = new Subject<void>();
  readonly detailHidden = signal(true);
  readonly chargerStatus = signal<unknown>(null);
  /**
   * Stays undefined when the device has no EVSEServer processor; the status is then null and
   * counts as unknown.
   */
  plugin?: any;
  helpWalkthrough = Walkthroughs.EVSE_HELP_DEVICES;
  private pluginSub?: Subscription;
  /**
   * Several taps within the delay leave several timers pending, so all of them are kept for
   * `ngOnDestroy` to clear.
   */
  private detailTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    registerEvseIcons();
    this.options = [
      {
        name: 'Edit Device',
        page: () => import('../evse-details-page/evse-details.page').then((m) => m.EvseDetailsPage),
      },
    ];
    // The fold changes at once, and only the tour event waits. Its name is built at the tap, from
    // the walkthrough in use at that moment.
    this.detailEvent$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.detailHidden.update((hidden) => !hidden);
      const name = `${this.helpWalkthrough.name}.DETAILS_CLICK`;
      const timer = setTimeout(() => {
        this.detailTimers.delete(timer);
        this.walkthroughService.triggerEvent(name);
      }, DETAILS_EVENT_DELAY_MS);
      this.detailTimers.add(timer);
    });
    this.walkthroughService.onCancel
      .pipe(
        filter((name) => name === this.helpWalkthrough.name),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.highlight.release(this.hostRef.nativeElement));
  }

  override init(): void {
    super.init();
    const device = this.device() as any;
    const processor = device?.getProcessor?.('EVSEServer');
    this.plugin = processor ? device.getPlugin(processor.componentId, 'EVSEServer') : undefined;
    // `init` may run again, so the old subscription is dropped before the new plugin is followed;
    // otherwise one report would be handled twice.
    this.pluginSub?.unsubscribe();
    this.chargerStatus.set(this.plugin?.state?.['chargerStatus'] ?? null);
    this.pluginSub = this.plugin?.onUpdate.subscribe(() =>
      this.chargerStatus.set(this.plugin?.state?.['chargerStatus'] ?? null),
    );
    // Takes the state once, so a later change of location sends no new requests.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        const location = state?.defaultLocation as any;
        if (!location?._id) return;
        this.store.dispatch({ type: T.GET_ACTIONS, payload: { query: { 'parents.locations.id': location._id } } });
        this.store.dispatch({ type: T.GET_CONDITIONS, payload: {} });
      });
    this.followPageLeave();
  }

  private followPageLeave(): void {
    this.leaveSub?.unsubscribe();
    this.leaveSub = this.appNav.onPageLeave.subscribe(() => this.endTour());
  }

  private endTour(): void {
    this.walkthroughService.stop(this.helpWalkthrough.name);
    this.highlight.release(this.hostRef.nativeElement);
  }

  ngAfterViewInit(): void {
    // The host's ancestors can be searched only once it is in the page, which is why the
    // dashboard's tour is chosen here and not in the constructor.
    if (this.hostRef.nativeElement.closest('page-dashboard')) this.helpWalkthrough = Walkthroughs.EVSE_HELP_DASHBOARD;
  }

  isUnpluggedOrUnknown(): boolean {
    const status = this.chargerStatus();
    return status === null || status === undefined || status === ChargerStatus.NotPluggedIn;
  }

  override handleChangeActiveCard(_value: unknown): void {
    this.detailHidden.set(true);
  }

  showHelp(event?: Event): void {
    // Keeps the tap from also reaching click handlers on the elements around the icon.
    event?.stopPropagation();
    this.highlight.mark(this.hostRef.nativeElement);
    void this.walkthroughService.start(this.helpWalkthrough);
  }

  ngOnDestroy(): void {
    this.pluginSub?.unsubscribe();
    this.leaveSub?.unsubscribe();
    // Without this a tap just before the destroy would still send its tour event afterwards.
    for (const timer of this.detailTimers) clearTimeout(timer);
    this.endTour();
  }
}
