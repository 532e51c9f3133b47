import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks the place where a micro-app's template is created. */
@Directive({ selector: '[dynamicMicroAppHost]' })
export class DynamicMicroAppHostDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
