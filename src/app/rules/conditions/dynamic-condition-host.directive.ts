import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks where the device condition host creates its value editor. */
@Directive({ selector: '[dynamicConditionHost]' })
export class DynamicConditionHostDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
