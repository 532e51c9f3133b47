import { Injectable, NgZone, inject } from '@angular/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { isNative } from './capacitor';

/** Initialisation options per platform; the native shell's packaging applies the Android ones. */
export interface PushInitOptions {
  android: { senderID: string; icon: string; iconColor: string; forceShow: boolean };
  ios: { alert: string; sound: string; badge: string; clearBadge: boolean };
}

export interface PushRegistration {
  registrationId: string;
}

/** A notice that was tapped, or that arrived while the app was open. */
export interface PushNotice {
  title?: string;
  message?: string;
  /** The notice's data payload; its values may come as JSON text. */
  additionalData: Record<string, unknown>;
  foreground: boolean;
}

export interface PushError {
  message: string;
}

/** The phone's push service. Inert in a browser: Capacitor has no web push. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsAdapter {
  private readonly zone = inject(NgZone);
  private readonly registration$ = new Subject<PushRegistration>();
  private readonly notification$ = new Subject<PushNotice>();
  private readonly error$ = new Subject<PushError>();
  private initialised = false;

  get registration(): Observable<PushRegistration> {
    return this.registration$.asObservable();
  }

  get notification(): Observable<PushNotice> {
    return this.notification$.asObservable();
  }

  get error(): Observable<PushError> {
    return this.error$.asObservable();
  }

  /** Asks for permission and registers with the push service; once per run. */
  async init(_options: PushInitOptions): Promise<void> {
    if (this.initialised || !isNative()) return;
    this.initialised = true;
    const emit =
      <T>(subject: Subject<T>) =>
      (value: T) =>
        this.zone.run(() => subject.next(value));
    try {
      await PushNotifications.addListener('registration', (token) =>
        emit(this.registration$)({ registrationId: token.value }),
      );
      await PushNotifications.addListener('registrationError', (error) =>
        emit(this.error$)({ message: String(error?.error ?? '') }),
      );
      await PushNotifications.addListener('pushNotificationReceived', (notice) =>
        emit(this.notification$)(toNotice(notice, true)),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        emit(this.notification$)(toNotice(action.notification, false)),
      );
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') {
        emit(this.error$)({ message: 'Push permission not granted' });
        return;
      }
      await PushNotifications.register();
    } catch (error) {
      emit(this.error$)({ message: error instanceof Error ? error.message : String(error) });
    }
  }
}

function toNotice(notice: PushNotificationSchema, foreground: boolean): PushNotice {
  return {
    title: notice.title,
    message: notice.body,
    additionalData: { ...(notice.data ?? {}) },
    foreground,
  };
}
