import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CloudClient } from '../core/cloud-client';
import { SdkResponse } from '../core/errors';

/** One measured value of a resource: a reading, or the amount of one time bucket. */
export interface MetricRecord {
  _id?: string;
  name: string;
  resource?: 'devices' | 'areas' | 'locations' | string;
  resourceId: string;
  innerValue?: number;
  /** Whole seconds since 1970. */
  timestamp: number;
  /** The same instant as ISO text. */
  createdAt?: string;
  value?: Record<string, any>;
}

/** Energy and charging metrics of the cloud ("metrics" service). */
@Injectable({ providedIn: 'root' })
export class MetricsService {
  private readonly client = inject(CloudClient);

  /** One record per metric name and bucket ("hour", "day", "month") of the query's range. */
  retrieveMetricsEnhanced(
    aggregation: 'month' | 'day' | 'hour',
    query: Record<string, unknown>,
    options: Record<string, unknown> = {},
    _flag?: boolean,
  ): Observable<SdkResponse<MetricRecord[]>> {
    return this.client.request<MetricRecord[]>('metrics', 'retrieveMetricsEnhanced', {
      aggregation,
      query,
      options,
    });
  }

  /** Raw readings matching the query, sorted and limited by the options. */
  retrieveMetrics(
    query: Record<string, unknown>,
    options: Record<string, unknown> = {},
    _flag?: boolean,
  ): Observable<SdkResponse<MetricRecord[]>> {
    return this.client.request<MetricRecord[]>('metrics', 'retrieveMetrics', { query, options });
  }

  retrieveMetricsCustom(query: Record<string, unknown>): Observable<SdkResponse<MetricRecord[]>> {
    return this.client.request<MetricRecord[]>('metrics', 'retrieveMetricsCustom', { query });
  }
}
