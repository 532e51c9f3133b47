import { ComponentRef, Type, ViewContainerRef } from '@angular/core';

interface Subscribable {
  subscribe(next: (value: any) => void): unknown;
}

/**
 * Puts one editor in a host's container: clears what was there, creates the editor, hands it its
 * inputs (an undefined input keeps the editor's default) and relays the outputs it has.
 */
export function hostEditor<T>(
  container: ViewContainerRef,
  editor: Type<T>,
  inputs: Record<string, unknown>,
  outputs: Record<string, (value: any) => void> = {},
): ComponentRef<T> {
  container.clear();
  const ref = container.createComponent(editor);
  for (const [name, value] of Object.entries(inputs)) if (value !== undefined) ref.setInput(name, value);
  const instance = ref.instance as Record<string, unknown>;
  for (const [name, handler] of Object.entries(outputs)) {
    const stream = instance[name] as Subscribable | undefined;
    // Output subscriptions end when the editor is destroyed.
    if (typeof stream?.subscribe === 'function') stream.subscribe(handler);
  }
  return ref;
}
