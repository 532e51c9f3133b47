/** A component of a device as the names box reads it. */
export interface NamedComponent {
  id: string;
  name?: string;
  processors?: { name: string }[];
}

/** One row of the names box. */
export interface ComponentNameEntry {
  id: string;
  name: string;
}

interface ComponentHolder {
  processors?: { name: string }[];
  components?: NamedComponent[];
}

/**
 * The components that share a processor name with another component, each once at its first
 * occurrence, in the device's processor order: those are the ones a user tells apart by name.
 */
export function sharedComponents(device: ComponentHolder | null | undefined): ComponentNameEntry[] {
  const components = device?.components ?? [];
  const processors = device?.processors ?? components.flatMap((c) => c.processors ?? []);
  const processorNames = [...new Set(processors.map((processor) => processor.name))];
  const entries: ComponentNameEntry[] = [];
  for (const name of processorNames) {
    const carriers = components.filter((c) => (c.processors ?? []).some((p) => p.name === name));
    if (carriers.length < 2) continue;
    for (const carrier of carriers) {
      const id = String(carrier.id);
      if (!entries.some((entry) => entry.id === id)) entries.push({ id, name: carrier.name ?? '' });
    }
  }
  return entries;
}
