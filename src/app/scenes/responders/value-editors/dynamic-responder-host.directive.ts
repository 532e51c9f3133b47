import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks where the responder editor creates its value editor. */
@Directive({ selector: '[dynamicResponderHost]' })
export class DynamicResponderHostDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
