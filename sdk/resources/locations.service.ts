/*
 * Injectable services for two kinds of record, both with the full list, fetch, save and remove of
 * the base class; each adds only its kind and model class.
 */
import { Injectable } from '@angular/core';
import { Area, Location } from '../core/models';
import { ModelClass, ResourceService } from './resource.service';

@Injectable({ providedIn: 'root' })
export class LocationsService extends ResourceService<Location> {
  readonly kind = 'locations';
  protected override get modelClass(): ModelClass<Location> {
    return Location;
  }
}

@Injectable({ providedIn: 'root' })
export class AreasService extends ResourceService<Area> {
  readonly kind = 'areas';
  protected override get modelClass(): ModelClass<Area> {
    return Area;
  }
}
