import { cloneDeep, isEqual } from 'lodash-es';
import { recordFields } from '../store/records';
import { MicroApp, MicroAppSettings } from './microapp-records';

/**
 * Follows the store's selected micro-app, but hands out a new copy of its settings only when the
 * selection is another micro-app or its stored settings really changed: unrelated store changes
 * neither undo the user's picks nor make the host rebuild its template.
 */
export class MicroAppSelection {
  microApp?: MicroApp;
  settings: MicroAppSettings = {};
  private seededId?: unknown;
  private seededSettings?: unknown;
  private seeded = false;

  /** True when a new copy was handed out. */
  take(selected: MicroApp | undefined): boolean {
    const id = selected?._id;
    const stored = selected?.settings ?? {};
    if (this.seeded && id === this.seededId && isEqual(stored, this.seededSettings)) {
      // Same micro-app, same settings: keep the references the host already has.
      if (selected && this.microApp && recordFields(selected)['name'] !== recordFields(this.microApp)['name']) this.microApp = selected;
      return false;
    }
    this.seeded = true;
    this.seededId = id;
    this.seededSettings = cloneDeep(stored);
    this.microApp = selected;
    this.settings = cloneDeep(stored);
    return true;
  }
}
