/*
 * Three injectable services that can list and fetch records but have no save or remove, because
 * they extend the read-only base class. Each supplies the kind sent with its requests and the
 * model class built from the answers; event lists also get a default page.
 */
import { Injectable } from '@angular/core';
import { Category, CloudEvent, Wizard } from '../core/models';
import { Observable } from 'rxjs';
import { SdkResponse } from '../core/errors';
import { ListOptions, Query } from '../core/query';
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

  /** The event log is long: a request that names neither page nor limit gets the first page. */
  override list(query: Query = {}, options: ListOptions = {}): Observable<SdkResponse<CloudEvent[]>> {
    // An explicit undefined counts as not named, while 0 counts as named. So {} becomes { page: 1
    // }, and { limit: 20 } goes on unchanged.
    const paged = options?.page !== undefined || options?.limit !== undefined;
    return super.list(query, paged ? options : { ...options, page: 1 });
  }
}
