import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks the place in the card host where the card is created. */
@Directive({ selector: '[dynamicDeviceHost]' })
export class DynamicDeviceHostDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
