import { Injectable } from '@angular/core';
import { Category, CloudEvent, Wizard } from '../core/models';
import { ModelClass, ReadableResourceService } from './resource.service';

@Injectable({ providedIn: 'root' })
export class CategoriesService extends ReadableResourceService<Category> {
  readonly kind = 'categories';
  protected override get modelClass(): ModelClass<Category> {
    return Category;
  }
}

@Injectable({ providedIn: 'root' })
export class WizardsService extends ReadableResourceService<Wizard> {
  readonly kind = 'wizards';
  protected override get modelClass(): ModelClass<Wizard> {
    return Wizard;
  }
}

/** The event history (paged and sorted lists). */
@Injectable({ providedIn: 'root' })
export class EventsService extends ReadableResourceService<CloudEvent> {
  readonly kind = 'events';
  protected override get modelClass(): ModelClass<CloudEvent> {
    return CloudEvent;
  }
}
