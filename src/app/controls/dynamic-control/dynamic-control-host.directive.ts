import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks the place in a slot where its control is created. */
@Directive({ selector: '[dynamicControlHost]' })
export class DynamicControlHostDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
