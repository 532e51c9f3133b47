/*
 * Lists the pairings of one source processor, removes them behind an optional warning and opens
 * the creation page to add more. On init the option becomes a source path; the first listing and
 * the later ones, set off by a reload event or a "pairings" notice, query by it. Rows come from a
 * filtered view of `pairings`, an array shared with the creation page. A removal takes two steps:
 * the command turns the spinner on, and the pairing's own removal event later drops the row.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Pairing, PairingsService } from '@cordalune/sdk';
import { Subscription, take } from 'rxjs';
import { SingleFlight, singleFlight } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { PendingToGatewayPipe } from '../../shell/pipes/pending-to-gateway.pipe';
import { APP_EVENTS, AppEventsService } from '../../shell/services/app-events.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { GET_CATEGORIES } from '../../store';
import { PAIR_STATUS, PairingOption, REMOVE_COMMAND_SENT, loadPairingCreation, processorPath } from '../pairing';
import { registerPairingIcons } from '../pairing-icons';
import { confirmPairingWarning } from '../pairing-warning-lightbox/pairing-warning-lightbox.component';

/** The pairings of one source processor of a device: listed in place, removed, and added. */
@Component({
  selector: 'pairing-box',
  templateUrl: './pairing-box.component.html',
  styleUrl: './pairing-box.component.scss',
  // The creation page appends to `pairings` and the SDK sets `state` in place: check every pass.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonIcon, IonSpinner, TranslatePipe],
})
export class PairingBoxComponent implements OnInit {
  private readonly pairingsService = inject(PairingsService);
  private readonly store = inject(Store);
  private readonly events = inject(AppEventsService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly appNav = inject(AppNavService);
  private readonly modals = injectModalController();
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingToGateway = new PendingToGatewayPipe();

  readonly device = input<any>();
  readonly option = input<PairingOption | undefined>();
  readonly warningMessage = input<string | undefined>('');
  readonly description = input<string | undefined>('');

  /**
   * These defaults remain when there is no option.
   */
  name = '--';
  processor = 'Unknown';
  componentId: string | number = 1;
  path = '';
  /**
   * Handed by reference to the creation page. Listing and removal put a new array here instead of
   * changing the old one.
   */
  pairings: Pairing[] = [];
  /**
   * True means the spinner turns. A missing key tells `remove` that the pairing may not be
   * listened to yet.
   */
  removeState: Record<string, boolean> = {};

  /** One removal stream per pairing `_id`, so reloads never pile up handlers. */
  private readonly removals = new Map<string, Subscription>();
  private readonly removeFlights = new Map<string, SingleFlight<[Pairing], void>>();
  private listing?: Subscription;
  private reloads?: Subscription;
  private notices?: Subscription;
  private shown: Pairing[] = [];
  /**
   * Snapshot taken by listChanged. Index i in the four arrays below belongs to the same row.
   */
  private seenList?: Pairing[];
  private seenRows: Pairing[] = [];
  private seenStates: unknown[] = [];
  private seenCodes: unknown[] = [];
  private seenFlags: unknown[] = [];

  constructor() {
    registerPairingIcons();
    this.destroyRef.onDestroy(() => {
      // Without an option nothing was ever subscribed, hence the optional calls.
      this.listing?.unsubscribe();
      this.reloads?.unsubscribe();
      this.syncAware.unsubscribe(this.notices);
      this.endRemovals();
    });
  }

  ngOnInit(): void {
    const option = this.option();
    if (!option) return;
    this.name = option.name || '--';
    this.processor = option.processor || 'Unknown';
    // `??` keeps a component id of 0, which `||` would turn into 1.
    this.componentId = option.componentId ?? 1;
    this.path = processorPath(this.device()?._id, this.componentId, this.processor);
    this.loadPairings();
    this.reloads = this.events.subscribe(APP_EVENTS.reloadPairings).subscribe(() => this.loadPairings());
    this.notices = this.syncAware.subscribe(this.notices, (name) => {
      if (name === 'pairings') this.loadPairings();
    });
  }

  /** The rows: paired and not only sent to the gateway. Same list object while nothing changed. */
  get shownPairings(): Pairing[] {
    if (!this.listChanged()) return this.shown;
    this.shown = this.pendingToGateway.transform(this.pairings) as Pairing[];
    return this.shown;
  }

  /**
   * Spinners reset at once, while the old rows stay until the answer arrives.
   */
  loadPairings(): void {
    this.removeState = {};
    // Cancels a listing still under way, so an older answer cannot overwrite a newer one.
    this.listing?.unsubscribe();
    const query = { 'source.path': this.path, 'source.id': this.device()?._id, 'state.code': PAIR_STATUS.PAIRED };
    this.listing = this.pairingsService
      .list(query)
      .pipe(take(1))
      .subscribe({
        next: (answer) => {
          // Has to come before the loop: followRemoval skips ids it already knows, so a fresh
          // object with a known `_id` would otherwise go unheard.
          this.endRemovals();
          this.pairings = answer?.data ?? [];
          for (const pairing of this.pairings) {
            this.removeState[pairing._id] = false;
            this.followRemoval(pairing);
          }
        },
        error: (error) => {
          console.warn('[pairingBox] Could not list the pairings', error?.message ?? error);
          this.endRemovals();
          this.pairings = [];
        },
      });
  }

  /** A second tap on a row's trash while its warning or command is out joins the first. */
  removePairing(event: Event | undefined, pairing: Pairing): Promise<void> {
    event?.stopPropagation();
    const id = String(pairing._id);
    let flight = this.removeFlights.get(id);
    if (!flight) {
      flight = singleFlight((chosen: Pairing) => this.confirmRemoval(chosen));
      this.removeFlights.set(id, flight);
    }
    return flight(pairing);
  }

  /**
   * With no message the command goes out directly; otherwise a falsy answer, such as a dismissed
   * warning, ends here without a command.
   */
  private async confirmRemoval(pairing: Pairing): Promise<void> {
    const message = this.warningMessage();
    if (message && !(await confirmPairingWarning(this.modals, message))) return;
    await this.remove(pairing);
  }

  /** Sends the removal command; ends with its answer. */
  remove(pairing: Pairing): Promise<void> {
    const id = pairing._id as string;
    if (!(id in this.removeState)) {
      // Appended by the creation page since the last load: listen before the command goes out.
      this.removeState[id] = false;
      this.followRemoval(pairing);
    }
    // A failed command resolves the promise as well. That ends the row's flight, so the next tap
    // can send again.
    return new Promise((answered) =>
      pairing
        .tryRemove()
        .pipe(take(1))
        .subscribe({
          next: (answer) => {
            // The spinner outlasts this promise: it stops with the pairing's removal event or with
            // a reload.
            if (answer?.message === REMOVE_COMMAND_SENT) this.removeState[id] = true;
          },
          error: (error) => {
            console.warn('[pairingBox] The pairing could not be removed', error?.message ?? error);
            this.removeState[id] = false;
            answered();
          },
          complete: answered,
        }),
    );
  }

  addPairing(): void {
    this.store.dispatch({ type: GET_CATEGORIES, payload: {} });
    void this.appNav.push(loadPairingCreation, {
      device: this.device(),
      sourcePath: this.path,
      sourceComponentId: this.componentId,
      sourceProcessor: this.processor,
      pairings: this.pairings,
      message: this.warningMessage(),
      description: this.description(),
    });
  }

  isRemoving(pairing: Pairing): boolean {
    return this.removeState[pairing._id] === true;
  }

  /**
   * Does nothing for a pairing without an id or one already followed, so calling it twice adds no
   * second handler.
   */
  private followRemoval(pairing: Pairing): void {
    const id = pairing._id;
    if (!id || this.removals.has(id)) return;
    this.removals.set(
      id,
      pairing.onPairRemove.subscribe((event) => this.removed(event?.data)),
    );
  }

  private removed(data: { code?: number; pairId?: string } | undefined): void {
    const pairId = data?.pairId;
    if (!pairId) return;
    // No code counts as still paired: { pairId: 'p1' } stops the spinner and keeps the row, while
    // code 204 goes on to drop it.
    const code = data?.code ?? PAIR_STATUS.PAIRED;
    this.removeState[pairId] = false;
    if (code !== PAIR_STATUS.REMOVED) return;
    // Builds a new array, which listChanged recognises by identity.
    this.pairings = this.pairings.filter((pairing) => pairing._id !== pairId);
    this.removals.get(pairId)?.unsubscribe();
    // Frees the id, so a pairing that comes back under it can be followed again.
    this.removals.delete(pairId);
  }

  private endRemovals(): void {
    this.removals.forEach((subscription) => subscription.unsubscribe());
    this.removals.clear();
  }

  /** Whether the list object, its rows or a row's state differ from the last pass (allocates nothing if not). */
  private listChanged(): boolean {
    const list = this.pairings;
    // A push by the creation page keeps the array but changes its length; the loop then catches
    // replaced rows and states written in place, and stops at the first difference.
    let changed = list !== this.seenList || list.length !== this.seenRows.length;
    for (let i = 0; !changed && i < list.length; i++) {
      const state = list[i]?.['state'];
      changed =
        list[i] !== this.seenRows[i] ||
        state !== this.seenStates[i] ||
        state?.code !== this.seenCodes[i] ||
        state?.toGateway !== this.seenFlags[i];
    }
    if (!changed) return false;
    this.seenList = list;
    // Copied because the list itself can grow in place; comparing it with itself would show no
    // change.
    this.seenRows = [...list];
    this.seenStates = list.map((pairing) => pairing?.['state']);
    this.seenCodes = this.seenStates.map((state: any) => state?.code);
    this.seenFlags = this.seenStates.map((state: any) => state?.toGateway);
    return true;
  }
}
