import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks where the device effect host creates its value editor. */
@Directive({ selector: '[dynamicEffectHost]' })
export class DynamicEffectHostDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
