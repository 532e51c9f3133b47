import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SdkScheduler } from '../core/scheduler';
import { SdkResponse } from '../core/errors';

/** One measured value of a resource in one time bucket. */
export interface MetricRecord {
  name: string;
  resourceId: string;
  innerValue?: number;
  timestamp: number;
  value?: Record<string, any>;
}

/** Energy and charging metrics; the metering processors fill them, until then the lists are empty. */
@Injectable({ providedIn: 'root' })
export class MetricsService {
  private readonly scheduler = inject(SdkScheduler);

  retrieveMetricsEnhanced(
    _aggregation: 'month' | 'day' | 'hour',
    _query: Record<string, unknown>,
    _options?: Record<string, unknown>,
    _flag?: boolean,
  ): Observable<SdkResponse<MetricRecord[]>> {
    return this.scheduler.deliver({ data: [] });
  }

  retrieveMetrics(
    _query: Record<string, unknown>,
    _options: Record<string, unknown> = {},
    _flag?: boolean,
  ): Observable<SdkResponse<MetricRecord[]>> {
    return this.scheduler.deliver({ data: [] });
  }

  retrieveMetricsCustom(_query: Record<string, unknown>): Observable<SdkResponse<MetricRecord[]>> {
    return this.scheduler.deliver({ data: [] });
  }
}
