import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SecurityZoneEntry } from '@cordalune/sdk';
import { CardDevice } from '../../cards/card-base';
import { translateNow } from '../../shell/helpers/text-helpers';
import { PanelCommands, isBypassed } from '../panel-commands';

/** A zone that keeps the panel from arming. */
export interface ConflictZone {
  zoneId?: number | string;
  deviceId?: string;
  name?: string;
  statusText: string;
  bypassed?: boolean;
}

export interface ConflictReport {
  zone: ConflictZone;
  conflict: boolean;
}

const ZONE = 'IASZoneServer';

/** Watches one zone sensor of a panel and reports whether it blocks arming; its row offers Bypass. */
@Component({
  selector: 'conflict-zone-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './conflict-zone-item.component.html',
  styleUrl: './conflict-zone-item.component.scss',
})
export class ConflictZoneItemComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<CardDevice>();
  readonly zones = input<SecurityZoneEntry[]>([]);
  readonly panelPlugin = input<any>();
  /** The card's command queue, so a bypass waits for no other command. */
  readonly commands = input<PanelCommands>();
  readonly onConflict = output<ConflictReport>();

  readonly conflict = signal(false);
  readonly zone = signal<ConflictZone | undefined>(undefined);
  /** Bypassed as the panel's zone list says. */
  readonly bypassed = computed(() => isBypassed(this.zones(), this.zone()?.zoneId));
  readonly bypassPending = computed(() => {
    const pending = this.commands()?.pending();
    return pending?.kind === 'bypass' && String(pending.zoneId) === String(this.zone()?.zoneId);
  });
  private plugin?: any;

  ngOnInit(): void {
    const device = this.device();
    const description = device?.getProcessor?.(ZONE);
    if (!device || !description) return;
    const plugin = device.getPlugin?.(description.componentId!, ZONE);
    if (!plugin) return;
    this.plugin = plugin;
    const entry = this.entry();
    if (entry?.zoneType) plugin.setType?.(entry.zoneType);
    this.zone.set(this.buildZone());
    this.evaluate();
    plugin.onUpdate
      ?.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.evaluate(), error: () => undefined });
    plugin.getStatus?.();
  }

  /** The panel's entry for this sensor. */
  private entry(): SecurityZoneEntry | undefined {
    const id = this.device()?._id;
    return (this.zones() ?? []).find((zone) => zone?.deviceId === id);
  }

  private buildZone(): ConflictZone {
    return {
      zoneId: this.entry()?.zoneId,
      deviceId: this.device()?._id,
      name: this.device()?.name,
      statusText: translateNow(this.translate, this.plugin?.getStateMessage?.() ?? ''),
    };
  }

  evaluate(): void {
    if (this.plugin?.isActive?.()) {
      const entry = this.entry();
      if (entry?.bypassed === true) return;
      const zone = this.buildZone();
      this.zone.set(zone);
      this.conflict.set(!!entry);
      this.onConflict.emit({ zone, conflict: !!entry });
    } else {
      const zone = this.zone() ?? this.buildZone();
      this.conflict.set(false);
      this.onConflict.emit({ zone, conflict: false });
    }
  }

  /** Sends one bypass request; the button reads "Bypassed" once the panel's zone list says so. */
  bypass(event: Event): void {
    event.stopPropagation();
    const zone = this.zone();
    const commands = this.commands();
    const plugin = this.panelPlugin();
    if (!zone || zone.zoneId === undefined || zone.zoneId === null || !commands || this.bypassed()) return;
    commands.run({ kind: 'bypass', zoneId: zone.zoneId }, () => plugin?.bypassZone(zone.zoneId));
  }
}
