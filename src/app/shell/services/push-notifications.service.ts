import { Injectable } from '@angular/core';
import { PageRef } from '../navigation/app-nav.service';

/** What the push service may do with the root navigation: replace the whole stack. */
export interface PushNavigator {
  setPages(pages: { page: PageRef; params?: Record<string, unknown> }[]): Promise<unknown>;
}

/** Registers the phone for push notices and opens what a notice names. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private navigator?: PushNavigator;

  initPushNotifications(navigator: PushNavigator): void {
    this.navigator = navigator;
  }

  registerDevice(_user: unknown): void {
    // Push registration needs the phone's push service; the browser build has none.
  }
}
