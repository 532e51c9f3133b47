import { Injectable } from '@angular/core';

/** Sets up attribute reporting of metering devices; nothing to configure on the simulated cloud. */
@Injectable({ providedIn: 'root' })
export class AttrReportConfigService {
  startConfigurationProcess(devices: unknown[] = []): void {
    console.log(
      '[attrReportConfig.start] Reporting already configured for',
      devices?.length ?? 0,
      'devices',
    );
  }

  stopConfigurationProcess(): void {
    console.log('[attrReportConfig.stop] Nothing to stop');
  }
}
