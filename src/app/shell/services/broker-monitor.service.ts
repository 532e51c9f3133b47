import { Injectable } from '@angular/core';

/** Watches that the broker, when it claims to be up, still delivers synchronisation events. */
@Injectable({ providedIn: 'root' })
export class BrokerMonitorService {}
