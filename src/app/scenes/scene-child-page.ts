import { DestroyRef, Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { AppNavService } from '../shell/navigation/app-nav.service';
import {
  AppState, SAVE_CONTROLLER, SAVE_CONTROLLER_FAILED, SAVE_CONTROLLER_SUCCESS, SAVE_RESPONDER, SAVE_RESPONDER_FAILED,
  SAVE_RESPONDER_SUCCESS, StoreAction, selectAppState,
} from '../store';
import { DynamicDeviceControllerComponent } from './controllers/dynamic-device-controller/dynamic-device-controller.component';
import { DynamicDeviceResponderComponent } from './responders/dynamic-device-responder/dynamic-device-responder.component';
import { sameId } from './scene-child-options';
import { registerSceneScreenIcons } from './scene-screen-icons';

type Rec = Record<string, any>;

export interface SceneChildKind {
  /** The `AppState` field of the selected record and its name in the save request. */
  child: 'controller' | 'responder';
  request: string;
  success: string;
  failure: string;
  /** Translation keys of the title, the empty summary and the record's name on the save button. */
  texts: { title: string; emptySummary: string; label: string };
  /** The id of the record's device, when the page may take it as the record's device. */
  deviceId(record: any, scene: Rec): unknown;
}

export const CONTROLLER_PAGE: SceneChildKind = {
  child: 'controller',
  request: SAVE_CONTROLLER,
  success: SAVE_CONTROLLER_SUCCESS,
  failure: SAVE_CONTROLLER_FAILED,
  texts: { title: 'TEXT.CONFIGURE_CONTROLLER_FOR', emptySummary: 'TEXT.SUMMARY_OF_CONTROLLER', label: 'LABEL.CONTROLLER' },
  // A controller names one device; the scene must be saved for it to be one of its own.
  deviceId: (record, scene) => {
    const refs = record?.parents?.devices;
    return scene['_id'] && Array.isArray(refs) && refs.length === 1 ? refs[0]?.id : undefined;
  },
};

export const RESPONDER_PAGE: SceneChildKind = {
  child: 'responder',
  request: SAVE_RESPONDER,
  success: SAVE_RESPONDER_SUCCESS,
  failure: SAVE_RESPONDER_FAILED,
  texts: { title: 'TEXT.ADD_RESPONDER_TO', emptySummary: 'TEXT.SUMMARY_OF_RESPONDER', label: 'LABEL.RESPONDER' },
  // Only a saved responder brings its device along.
  deviceId: (record) => {
    const refs = record?.parents?.devices;
    return record?._id && Array.isArray(refs) && refs.length > 0 ? refs[0]?.id : undefined;
  },
};

/** What the one template of both pages uses. */
export const SCENE_CHILD_PAGE_IMPORTS = [
  IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, IonSpinner,
  TranslatePipe, DynamicDeviceControllerComponent, DynamicDeviceResponderComponent,
];

/**
 * What the controller and responder pages share: the record selected when the page opened (later
 * values in the store are the save requests' own), the scene and its devices as the store has them,
 * and a save that waits for the cloud before the page closes.
 */
@Directive()
export abstract class SceneChildPage {
  protected readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly appNav = inject(AppNavService);
  private readonly destroyRef = inject(DestroyRef);
  private taken = false;

  scene: Rec = {};
  devices: Rec[] = [];
  /** The working copy: taken from the store once. */
  record: any;
  device: any;
  isReadyToSave = false;
  saving = false;

  readonly texts: SceneChildKind['texts'];

  constructor(readonly kind: SceneChildKind) {
    this.texts = kind.texts;
    registerSceneScreenIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.follow(state));
  }

  private follow(state: AppState): void {
    const s = state as Rec;
    if (!this.taken) {
      this.taken = true;
      this.record = s[this.kind.child];
    }
    this.scene = s['scene'] ?? {};
    this.devices = Array.isArray(s['devices']) ? s['devices'] : [];
    const id = this.kind.deviceId(this.record, this.scene);
    this.device = id === undefined ? undefined : this.devices.find((d) => sameId(d?.['_id'], id));
  }

  deviceChanged(): void {
    this.isReadyToSave = false;
  }

  recordChanged(): void {
    this.isReadyToSave = true;
  }

  /** Sends the record with its scene and owner, then closes once the cloud stored it; a failure keeps the edit. */
  save(): void {
    const record = this.record;
    const scene = this.scene;
    if (!record || !scene?.['_id'] || this.saving) return;
    if (!record.parents) record.parents = {};
    if (!record.ownerId) record.ownerId = scene['ownerId'];
    record.parents = { ...record.parents, scenes: [{ id: scene['_id'], name: scene['name'] }] };
    this.saving = true;
    this.actions
      .pipe(ofType<StoreAction>(this.kind.success, this.kind.failure), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        this.saving = false;
        if (answer.type === this.kind.success) void this.appNav.pop();
      });
    this.store.dispatch({ type: this.kind.request, payload: { data: { [this.kind.child]: record, sceneId: scene['_id'] } } });
  }
}
