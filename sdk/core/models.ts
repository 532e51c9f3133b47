import { Observable, EMPTY } from 'rxjs';
import { Model, ResourceRecord } from './model';
import { parseResourcePath } from './resource-path';
import {
  ENERGY_COMPONENT_ID,
  ENERGY_COMPONENT_NAME,
  ENERGY_PROCESSOR,
  EnergyManagementPlugin,
  resourceEnergyPlugin,
} from '../devices/plugins/energy';

/** A component of a device (or of a location or area) and its processors. */
export interface ResourceComponent {
  id: string;
  name?: string;
  processors?: Array<{ name: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

/** Models that hold components: processor, component and plug-in lookup. */
export class ComponentModel<T extends ResourceRecord = ResourceRecord> extends Model<T> {
  getComponent(componentId: string | number): ResourceComponent | undefined {
    const components: ResourceComponent[] = this.data['components'] ?? [];
    return components.find((c) => String(c.id) === String(componentId));
  }

  /** The processor's description with its `componentId`, or nothing. */
  getProcessor(
    processorName: string,
  ): ({ name: string; componentId: string } & Record<string, unknown>) | undefined {
    for (const component of (this.data['components'] ?? []) as ResourceComponent[]) {
      const processor = component.processors?.find((p) => p.name === processorName);
      if (processor) return { ...processor, componentId: String(component.id) };
    }
    return undefined;
  }

  /** The plug-in driving one processor; devices with live state provide them. */
  getPlugin(_componentIdOrProcessor: string | number, _processorName?: string): any {
    return undefined;
  }
}

/** Locations and areas: their energy use is read through one "EnergyManagement" processor. */
const energyPlugins = new WeakMap<object, EnergyManagementPlugin>();

class EnergyResource extends ComponentModel {
  /** Without an id, the resource's energy component. */
  override getComponent(componentId?: string | number): ResourceComponent | undefined {
    if (componentId === undefined || String(componentId) === ENERGY_COMPONENT_ID) {
      return (
        super.getComponent(ENERGY_COMPONENT_ID) ?? {
          id: ENERGY_COMPONENT_ID,
          name: ENERGY_COMPONENT_NAME,
          processors: [{ name: ENERGY_PROCESSOR }],
        }
      );
    }
    return super.getComponent(componentId);
  }

  override getPlugin(componentIdOrProcessor: string | number, processorName?: string): any {
    const processor = processorName ?? String(componentIdOrProcessor);
    if (processor !== ENERGY_PROCESSOR) return undefined;
    if (processorName !== undefined && String(componentIdOrProcessor) !== ENERGY_COMPONENT_ID) return undefined;
    // One plug-in per record, so every caller sees the same object.
    let plugin = energyPlugins.get(this.data);
    if (!plugin) energyPlugins.set(this.data, (plugin = resourceEnergyPlugin(this)));
    return plugin;
  }
}

export class Location extends EnergyResource {}
export class Area extends EnergyResource {}

/** Kind of a parent record: areas belong to a location, locations to nobody. */
export function parentKind(parent: Model | ResourceRecord): 'areas' | 'locations' {
  if (parent instanceof Area) return 'areas';
  if (parent instanceof Location) return 'locations';
  const record = parent instanceof Model ? parent.data : parent;
  return record?.['parents']?.['locations'] ? 'areas' : 'locations';
}

/** A device; the device kernel extends it with plug-ins and live state. */
export class Device extends ComponentModel {
  /** Parent records of one kind ("locations", "areas", ...). */
  getParents(kind: string): Array<{ id: string; [key: string]: unknown }> {
    return this.data['parents']?.[kind] ?? [];
  }

  /** Places the device in an area (or a location). */
  addParent(parent: Model | ResourceRecord): Observable<any> {
    return (this.service as any)?.addParent?.(this, parent) ?? EMPTY;
  }

  /** Takes the device out of an area (or a location). */
  removeParent(parent: Model | ResourceRecord): Observable<any> {
    return (this.service as any)?.removeParent?.(this, parent) ?? EMPTY;
  }
}

/** Models addressed by a resource path: controllers, responders, conditions, effects. */
export class PathModel extends Model {
  get componentId(): string | undefined {
    return parseResourcePath(this.data['path']).componentId ?? this.data['componentId'];
  }

  get processorName(): string | undefined {
    return parseResourcePath(this.data['path']).processorName ?? this.data['processorName'];
  }

  get deviceId(): string | undefined {
    const parts = parseResourcePath(this.data['path']);
    return parts.resource === 'devices' ? parts.resourceId : this.data['deviceId'];
  }
}

export class Controller extends PathModel {}
export class Responder extends PathModel {}
export class Condition extends PathModel {}

export class Effect extends PathModel {
  get method(): string | undefined {
    return parseResourcePath(this.data['path']).method;
  }

  get attribute(): string | undefined {
    return parseResourcePath(this.data['path']).attribute;
  }
}

/** An automation rule. */
export class Rule extends Model {}

/** A scene: played and stopped through its service. */
export class Scene extends Model {
  activate(): Observable<any> {
    return (this.service as any)?.activate?.(this.data._id) ?? EMPTY;
  }

  deactivate(): Observable<any> {
    return (this.service as any)?.deactivate?.(this.data._id) ?? EMPTY;
  }

  /** `{enabled}` each time the scene is played or stopped. */
  get onSceneData(): Observable<{ enabled: boolean }> {
    return (this.service as any)?.sceneData?.(this.data._id) ?? EMPTY;
  }
}

export class MicroApp extends Model {}
export class User extends Model {}
export class Account extends Model {}
export class Category extends Model {}
export class Wizard extends Model {}
export class CloudEvent extends Model {}
