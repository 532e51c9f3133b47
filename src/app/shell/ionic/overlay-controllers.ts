import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

// Only lazily loaded screens import this file, so the two overlay components load with them.

/** Ionic's popover controller; a provided one (a test fake) wins. Call in an injection context. */
export function injectPopoverController(): PopoverController {
  return (
    inject(PopoverController, { optional: true }) ??
    runInInjectionContext(inject(EnvironmentInjector), () => new PopoverController())
  );
}

/** Ionic's modal controller; a provided one (a test fake) wins. Call in an injection context. */
export function injectModalController(): ModalController {
  return (
    inject(ModalController, { optional: true }) ??
    runInInjectionContext(inject(EnvironmentInjector), () => new ModalController())
  );
}
