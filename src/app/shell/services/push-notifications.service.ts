/*
 * Links the native push adapter, the signed-in user and the store. On a phone or tablet,
 * initPushNotifications() subscribes to the adapter's events and starts it; tokens go to onToken()
 * and notices to processNotification(). Token and sign-in may come in either order: onToken()
 * sends the client if a user is signed in, and registerDevice() sends it if the token is there. A
 * notice that names a micro-app waits on `dataLoaded` until the store has the micro-apps, then
 * selects the match and replaces the page stack.
 */
import { DestroyRef, Injectable, Injector, Type, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { AuthService, StorageService } from '@cordalune/sdk';
import { ReplaySubject, firstValueFrom, take } from 'rxjs';
import {
  PlatformService,
  PushInitOptions,
  PushNotice,
  PushNotificationsAdapter,
} from '../../native';
import {
  ADD_USER_CLIENT,
  AppState,
  CHANGE_USER_CLIENTS_SUCCESS,
  DELETE_USER_CLIENT,
  DELETE_USER_CLIENT_FAILED,
  SELECT_MICROAPP,
  StoreRecord,
  selectAppState,
} from '../../store';
import { CURRENT_USER_CLIENT_KEY } from '../../store/effects';
import { ENVIRONMENT_CONFIG } from '../environment/env-variables';
import { storedShapes } from '../helpers';
import { PageRef } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';

/** What the push service may do with the root navigation: replace the whole stack. */
export interface PushNavigator {
  setPages(pages: { page: PageRef; params?: Record<string, unknown> }[]): Promise<unknown>;
}

export interface PushContext {
  type: string;
  id: string;
}

/** The micro-app view, loaded with its feature. */
export const MicroAppViewPage: PageRef = (): Promise<Type<unknown>> =>
  import('../../microapps/microapp-view/microapp-view.component').then(
    (m) => m.MicroAppViewComponent,
  );

/**
 * Registers the phone for push notices, gives its token to the cloud as a client of the signed-in
 * user once both are known, and opens the micro-app that a notice names.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  static readonly OPTIONS: PushInitOptions = {
    android: {
      senderID: ENVIRONMENT_CONFIG.push.androidSenderId,
      icon: 'notification_icon_dark',
      iconColor: '#76be43',
      forceShow: true,
    },
    ios: { alert: 'Test sound', sound: 'default', badge: '1', clearBadge: true },
  };
  static readonly CONTEXT = { MICROAPP: 'microapp' };

  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly platform = inject(PlatformService);
  private readonly push = inject(PushNotificationsAdapter);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** Kept in memory only; it reaches the cloud in the "ADD_USER_CLIENT" payload. */
  private deviceToken?: string;
  /**
   * The store's user, used for the removal payload; registration takes its user from AuthService
   * or from the caller instead.
   */
  user: StoreRecord = {};
  /**
   * Replays the latest list, so a notice that arrives after loading is handled at once and one
   * that arrives before it waits.
   */
  readonly dataLoaded = new ReplaySubject<{ microApps: StoreRecord[] }>(1);
  /** The last client sent, so a repeated registration of the same token sends nothing. */
  private sent?: { userId: string; token: string };
  private initialised = false;

  constructor() {
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state: AppState) => {
        this.user = state.user || {};
        // Emits only for a retrieved list; an empty list that was retrieved counts as loaded, and
        // a notice then finds no match.
        if (state.microappsRetrieved) this.dataLoaded.next({ microApps: state.microapps || [] });
      });
  }

  initPushNotifications(navigator: PushNavigator): void {
    if (!this.isPhoneOrTablet() || this.initialised) return;
    // The flag keeps a second call from subscribing twice; the navigator of the first call stays
    // in use.
    this.initialised = true;
    this.push.registration.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((registration) => {
      console.log('[push.registration] response');
      this.onToken(registration.registrationId);
    });
    this.push.notification.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((notice) => {
      // Only the context type is logged, not the id or other notice data.
      console.log('[push.notification] response', contextTypeOf(notice) ?? '');
      this.processNotification(notice, navigator);
    });
    this.push.error.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((error) => {
      console.error('[push.error] error', error?.message ?? '');
    });
    // Started after the subscriptions, so events raised while it starts up already have their
    // listeners.
    void this.push.init(PushNotificationsService.OPTIONS);
  }

  /** Registers the user's client when the token is known; otherwise the next token does. */
  registerDevice(user: StoreRecord | null | undefined): void {
    if (!this.isPhoneOrTablet()) return;
    if (!this.deviceToken) return;
    // Sends without comparing with `sent`; that check belongs to onToken().
    this.sendClient(user, this.deviceToken);
  }

  getAppPlatform(): 'GCM' | 'APNS' {
    return this.platform.is('android') ? 'GCM' : 'APNS';
  }

  /** Removes this phone's push client; resolves once the cloud answered, at once when there is none to remove. */
  async unregisterDevice(): Promise<void> {
    if (!this.isPhoneOrTablet()) return;
    // Forgets the last client, so the same user and token are sent again when the adapter next
    // reports that token.
    this.sent = undefined;
    const storage = this.injector.get(StorageService);
    // The action is dispatched even without a stored client, but then no outcome is awaited.
    if (!storage.get(CURRENT_USER_CLIENT_KEY, storedShapes.currentUserClient)) {
      this.store.dispatch({ type: DELETE_USER_CLIENT, payload: { id: this.user._id } });
      return;
    }
    // firstValueFrom() subscribes at once, and must do so before the dispatch: an outcome sent
    // synchronously would otherwise be missed and the wait would go on. A failure outcome resolves
    // it too.
    const outcome = firstValueFrom(
      this.injector.get(Actions).pipe(ofType(CHANGE_USER_CLIENTS_SUCCESS, DELETE_USER_CLIENT_FAILED)),
    );
    this.store.dispatch({ type: DELETE_USER_CLIENT, payload: { id: this.user._id } });
    await outcome;
  }

  processNotification(notice: PushNotice | null | undefined, navigator: PushNavigator): void {
    // A notice that arrives while nobody is signed in is dropped, not kept for the next sign-in.
    if (!this.auth.isLoggedIn()) return;
    const context = readContext(notice?.additionalData?.['context']);
    if (context?.type === PushNotificationsService.CONTEXT.MICROAPP)
      this.processMicroappNotification(context, navigator);
  }

  processMicroappNotification(context: PushContext, navigator: PushNavigator): void {
    // take(1) handles the notice once; without it each later store change with loaded micro-apps
    // would open the page again.
    this.dataLoaded.pipe(take(1)).subscribe(({ microApps }) => {
      const microApp = microApps.find((candidate) => candidate?._id === context.id);
      if (!microApp) return;
      this.store.dispatch({ type: SELECT_MICROAPP, payload: microApp });
      void navigator.setPages([{ page: Pages.MicroAppsPage }, { page: MicroAppViewPage }]);
    });
  }

  private onToken(token: string | undefined): void {
    if (!token) return;
    // Kept even when nobody is signed in, so registerDevice() can send it after the sign-in.
    this.deviceToken = token;
    if (!this.auth.isLoggedIn()) return;
    const user = this.auth.getUser();
    // Both parts must match: after U1 with token A was sent, a repeat is skipped, while token B or
    // user U2 is sent.
    if (this.sent && this.sent.userId === user?._id && this.sent.token === token) return;
    this.sendClient(user, token);
  }

  private sendClient(user: StoreRecord | null | undefined, token: string): void {
    // A user without an id sends nothing and leaves `sent` as it was.
    if (!user?._id) return;
    this.sent = { userId: user._id, token };
    this.store.dispatch({
      type: ADD_USER_CLIENT,
      payload: { id: user._id, platform: this.getAppPlatform(), token },
    });
  }

  private isPhoneOrTablet(): boolean {
    return this.platform.is('mobile') || this.platform.is('tablet');
  }
}

/** Notice data is outside input: only {type, id: non-empty text} passes, as a record or JSON text. */
function readContext(raw: unknown): PushContext | undefined {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  // JSON text such as `null` parses without an error, and destructuring it below would throw.
  if (!value || typeof value !== 'object') return undefined;
  const { type, id } = value as Record<string, unknown>;
  return typeof type === 'string' && typeof id === 'string' && id.length > 0
    ? { type, id }
    : undefined;
}

function contextTypeOf(notice: PushNotice | null | undefined): string | undefined {
  return readContext(notice?.additionalData?.['context'])?.type;
}
