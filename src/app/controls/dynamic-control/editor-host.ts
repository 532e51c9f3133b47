import { ComponentRef, OutputRef, Type, ViewContainerRef } from '@angular/core';

/**
 * Puts a value editor alone into the container: the previous one is destroyed, every given input is
 * set, and each named output is relayed to its handler (until the editor is destroyed). Starting the
 * editor stays with the caller.
 */
export function hostEditor<T>(
  container: ViewContainerRef,
  type: Type<T>,
  inputs: Record<string, unknown>,
  outputs: Record<string, (value: any) => void> = {},
): ComponentRef<T> {
  container.clear();
  const ref = container.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) {
    if (value !== undefined) ref.setInput(name, value);
  }
  for (const [name, handler] of Object.entries(outputs)) {
    const output = (ref.instance as Record<string, unknown>)[name] as OutputRef<unknown> | undefined;
    output?.subscribe?.(handler);
  }
  return ref;
}
