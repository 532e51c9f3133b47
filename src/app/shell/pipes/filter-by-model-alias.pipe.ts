import { Pipe, PipeTransform } from '@angular/core';

/** Devices whose model is listed under the category's alias; all devices when there is no alias. */
@Pipe({ name: 'filterByModelAlias', pure: true })
export class FilterByModelAliasPipe implements PipeTransform {
  transform<T>(
    devices: T[] | null | undefined,
    category?: { alias?: string | null } | null,
    modelsByAlias?: Record<string, string[] | undefined> | null,
  ): T[] | null | undefined {
    const alias = category?.alias;
    if (!alias) return devices;
    const models = modelsByAlias?.[alias];
    if (!Array.isArray(models) || !Array.isArray(devices)) return [];
    return devices.filter((device) => {
      const model = (device as { model?: unknown } | null)?.model;
      return typeof model === 'string' && models.includes(model.toLowerCase());
    });
  }
}
