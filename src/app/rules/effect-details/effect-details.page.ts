/*
 * Edits one effect on a private copy and sends it to the store on save. Each store emission that
 * carries a state refreshes the rule, gateway, location and device, while the copy is made once,
 * so later emissions don't overwrite the edits. Reports from the device and value controls switch
 * the readiness to save, and a chosen delay is written into the copy with a new summary. Saving
 * adds the rule and location as parents, dispatches, and leaves the page after a short wait.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EffectsService, NaturalLanguageService, cloneModel, recordOf } from '@cordalune/sdk';
import { registerIcons } from '../../shell/icons';
import { checkmark } from 'ionicons/icons';
import { cloneDeep } from 'lodash-es';
import { InfoSectionComponent } from '../../controls/pickers/info-section/info-section.component';
import { VerticalTimePickerComponent } from '../../controls/pickers/vertical-time-picker/vertical-time-picker.component';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { GatewayService } from '../../shell/services/gateway.service';
import { AppState, SAVE_EFFECT, StoreRecord, selectAppState } from '../../store';
import { FEATURE_NAME } from '../reference-options';
import { DynamicDeviceEffectComponent } from '../effects/dynamic-device-effect.component';

/**
 * Milliseconds between the dispatch of the save and the return to the previous page.
 */
export const EFFECT_POP_DELAY_MS = 600;
const GUIDE_IMAGE = 'assets/images/gray-round-icon.png';

/** Defines one effect of the rule the editor has open: the device, its effect and value, and a delay. */
@Component({
  selector: 'page-effect-details',
  templateUrl: './effect-details.page.html',
  styleUrl: '../condition-details/condition-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe,
    InfoSectionComponent, VerticalTimePickerComponent, DynamicDeviceEffectComponent,
  ],
})
export class EffectDetailsPage {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly effectsService = inject(EffectsService);
  private readonly naturalLanguage = inject(NaturalLanguageService);
  private readonly gatewayService = inject(GatewayService);
  private readonly appNav = inject(AppNavService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly content = viewChild(IonContent);
  /**
   * Pending returns to the previous page. They are cancelled on destroy, so a page that is already
   * gone can't pop the one now showing.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly guideImage = GUIDE_IMAGE;
  ruleName = '';
  /** The page's own copy of the selected effect; the store's record stays as it was until the save. */
  effect: any;
  action: StoreRecord = {};
  gateway: any;
  location: any;
  device: any;
  initialDelay = 0;
  isReadyToSave = false;
  /**
   * The value last reported by the editor; the summary prefers it to the effect's own params.
   */
  processedValue: unknown;
  /**
   * Both texts start as translation keys and are replaced by their translations once these arrive.
   */
  textSelectDevice = 'TEXT.PLEASE_SELECT_DEVICE';
  textSelectDelay = 'TEXT.PLEASE_SELECT_DELAY';

  constructor() {
    registerIcons({ 'md-checkmark': checkmark });
    const destroyRef = inject(DestroyRef);
    const subscription = this.store.select(selectAppState).subscribe((state) => this.takeState(state));
    const texts = this.translate.get([this.textSelectDevice, this.textSelectDelay]).subscribe((t: Record<string, string>) => {
      // The field still holds the key while it indexes the result; a key without an entry simply
      // stays.
      this.textSelectDevice = t[this.textSelectDevice] ?? this.textSelectDevice;
      this.textSelectDelay = t[this.textSelectDelay] ?? this.textSelectDelay;
      this.changes.markForCheck();
    });
    destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      texts.unsubscribe();
      this.timers.forEach((t) => clearTimeout(t));
    });
  }

  private takeState(state: AppState | undefined): void {
    if (!state) return;
    this.ruleName = String(state.action?.['name'] ?? '');
    this.action = state.action ?? {};
    this.gateway = state.gateway;
    this.location = state.defaultLocation;
    if (!this.effect) {
      // The deep copy matters because params, parents, delay and description are changed in place
      // later, which must not reach the store's record.
      this.effect = this.effectsService.createModel(cloneDeep(recordOf(state.effect ?? {})) as any);
      // A missing or non-numeric delay becomes 0.
      this.initialDelay = Number(this.effect.delay) || 0;
    }
    const id = recordOf(state.effect ?? {})?.['parents']?.devices?.[0]?.id;
    // Only the first device among the effect's parents counts; without an id, or with one not in
    // the list, the device is undefined.
    this.device = id ? (state.devices ?? []).find((d: any) => d?._id === id) : undefined;
    this.changes.markForCheck();
  }

  get description(): string {
    return String(this.effect?.description ?? '');
  }

  effectChanged(change: any): void {
    this.processedValue = change?.processedValue;
    this.isReadyToSave = true;
    this.resize();
  }

  deviceChanged(device: any): void {
    this.device = device;
    // A value chosen for the previous device can't be saved for this one; the new editor has to
    // report first.
    this.isReadyToSave = false;
    this.resize();
  }

  resetReadyToSave(): void {
    this.isReadyToSave = false;
    this.changes.markForCheck();
  }

  /**
   * Null means that no time is chosen: Save is withdrawn and the stored delay is left as it was. A
   * time of 0 is a real choice and is written.
   */
  onSelectTime(seconds: number | null): void {
    if (seconds === null || seconds === undefined) {
      this.isReadyToSave = false;
    } else {
      // A delay alone is no effect, so it makes the page ready only if the copy already has
      // params.
      if (this.effect.params) this.isReadyToSave = true;
      this.effect.delay = seconds;
      // The summary is worked out on a throwaway model, so the processed value never lands in the
      // copy's params. The delay is set beforehand because the text includes it: 90 gives "after 1
      // min 30 s".
      const described = this.effectsService.createModel({
        ...cloneDeep(recordOf(this.effect)),
        params: cloneDeep(this.processedValue ?? this.effect.params),
      } as any);
      this.effect.description = this.naturalLanguage.getEffectDescription(described, this.device);
    }
    this.resize();
  }

  save(): void {
    // A failed check ends here: nothing is dispatched and the page stays open.
    if (!this.gatewayService.prevalidateConsistency(FEATURE_NAME)) return;
    const rule = this.action;
    const hwId = this.gateway?.hwId;
    // ownerId is passed only when the gateway has a hwId, so an unknown gateway doesn't overwrite
    // the rule's owner with undefined.
    const action = cloneModel(rule as any, hwId ? { ownerId: hwId } : {});
    const effect = this.effect;
    // Keeps other kinds of parents, such as devices, and replaces the list of actions with this
    // one rule.
    effect.parents = { ...(effect.parents ?? {}), actions: [{ id: rule['_id'], name: rule['name'] }] };
    const location = recordOf(this.location ?? {});
    // Without a location id, whatever locations the effect already had remain.
    if (location?._id) effect.parents = { ...effect.parents, locations: [{ id: location._id, name: location['name'] }] };
    this.store.dispatch({ type: SAVE_EFFECT, payload: { data: effect, action } });
    const timer = setTimeout(() => {
      // A timer that has fired removes itself, leaving only pending ones for the cleanup.
      this.timers.delete(timer);
      void this.appNav.pop();
    }, EFFECT_POP_DELAY_MS);
    this.timers.add(timer);
  }

  /** The summary above the content may have changed height. */
  private resize(): void {
    this.changes.markForCheck();
    void (this.content() as any)?.resize?.();
  }
}
