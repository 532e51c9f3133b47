/*
 * Turns plugin text into a label, in one of two modes chosen by how many plugins the slot holds.
 * With one plugin, the options are read first, then a switch is looked up, and after that the text
 * is fetched again on each report from the plugin or the switch. With several, each plugin writes
 * its own position in a shared array and the parts are joined again. Both modes end in the same
 * value signal, and reset drops the subscriptions and lists that either mode built up.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { SettingsService } from '../../shell/services/settings.service';
import { BaseControlComponent } from '../base-control/base-control.component';
import { CardSlotEntry, ControlPlugin, offers, switchOfLevel } from '../card-slot-entry';

export const LABEL_STYLES = ['gray', 'green', 'blue'] as const;
const DEFAULT_SEPARATOR = ' / ';

/** The text value of one processor, or the texts of every entry of the slot joined together. */
@Component({
  selector: 'label-control',
  templateUrl: './label-control.component.html',
  styleUrl: './label-control.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelControlComponent extends BaseControlComponent {
  /**
   * Each name stands for a placeholder in double braces, and the path says which setting supplies
   * its text.
   */
  static readonly TOKENS: ReadonlyArray<{ name: string; path: string }> = [{ name: 'CURRENCY', path: 'currency.symbol' }];

  protected readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);

  readonly value = signal('');
  /**
   * One part per entry, in sorted order; an empty string means that entry has nothing to show.
   */
  values: string[] = [];
  readonly isValid = signal(true);
  readonly hideIfEmpty = signal(false);
  readonly prefix = signal<string | undefined>(undefined);
  readonly suffix = signal<string | undefined>(undefined);
  readonly circular = signal(false);
  readonly style = signal('');
  readonly styles = LABEL_STYLES;
  pluginItems: ControlPlugin[] = [];
  pluginItemsSubscriptions: Subscription[] = [];
  /**
   * Kept as a field because the later switch and plugin reports need the same argument as the
   * first read.
   */
  private context = '';
  private switchSubscription?: Subscription;
  /** The level's own switch reports off: the label says so instead of the kept level. */
  private switchedOff = false;

  override init(): void {
    const plugins = this.plugins() ?? [];
    if (plugins.length > 1) this.initMultiValue(plugins);
    else this.initPlugin();
  }

  initPlugin(): void {
    this.style.set('');
    this.circular.set(false);
    const plugin = this.plugin;
    if (!offers(plugin, 'getTextValue')) return;
    const options = this.options;
    if (options) {
      if (options['suffix'] != null) this.suffix.set(String(options['suffix']));
      if (options['prefix'] != null) this.prefix.set(String(options['prefix']));
      if (options['circular'] != null) this.circular.set(!!options['circular']);
      if (options['context'] != null) this.context = String(options['context']);
      // A style outside LABEL_STYLES is ignored, so the empty style set above stays in force.
      if ((LABEL_STYLES as readonly string[]).includes(options['style'])) this.style.set(options['style']);
      if (options['hideIfEmpty']) this.hideIfEmpty.set(true);
    }
    // Must come before the first read: it may set switchedOff, which decides whether that read
    // shows the off text or the plugin's value.
    this.followSwitch();
    this.retrieveValue(this.context);
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => this.retrieveValue(this.context));
    this.getStatus();
  }

  private followSwitch(): void {
    const onOff = switchOfLevel(this.device(), this.plugins()?.[0]);
    if (!onOff) return;
    // Before its first report a switch knows nothing: the level shows until then.
    if (Object.keys(onOff['state'] ?? {}).length) this.switchedOff = !onOff['isOn']();
    this.switchSubscription = onOff.onUpdate?.subscribe(() => {
      // The flag has to change before the text is read again, since retrieveValue chooses its
      // source by it.
      this.switchedOff = !onOff['isOn']();
      this.retrieveValue(this.context);
    });
  }

  retrieveValue(context: string): void {
    const text = this.switchedOff ? this.translate.instant('LABEL.OFF') : this.plugin!['getTextValue'](context);
    // Only null, undefined and the empty string count as no value; a reported 0 is valid and shows
    // as "0".
    this.isValid.set(text != null && text !== '');
    this.value.set(this.replaceTokens(text));
  }

  replaceTokens(text: unknown): string {
    if (text == null || text === '') return '';
    // With a currency setting of "€", "12 {{CURRENCY}}" becomes "12 €"; an unset setting leaves
    // "12 ".
    let result = String(text);
    for (const token of LabelControlComponent.TOKENS) {
      const setting = this.settings.retrieveSetting(token.path);
      // A function keeps "$" in a currency symbol from being read as a replacement pattern.
      result = result.replace(`{{${token.name}}}`, () => (setting == null ? '' : String(setting)));
    }
    return result;
  }

  override getStyle(): string {
    // Only a circular label turns gray this way, and only when the device is neither online nor
    // cached; its configured style is then left out.
    if (!this.isDeviceOnline() && !this.isDeviceCached() && this.circular()) return ' disabled circular gray ';
    return `${this.circular() ? ' circular ' : ''}${this.style()}`;
  }

  override getPluginStatus(): void {
    // pluginItems is filled only by the multi-value path, so an empty list means the single plugin
    // is asked through the base class.
    if (this.pluginItems.length) this.getStatusOfEach(this.pluginItems);
    else super.getPluginStatus();
  }

  override reset(): void {
    super.reset();
    this.switchSubscription?.unsubscribe();
    this.switchedOff = false;
    this.pluginItemsSubscriptions.forEach((subscription) => subscription.unsubscribe());
    this.pluginItemsSubscriptions = [];
    // Emptying the list matters for a later init: initMultiValue appends to it, so old plugins
    // would otherwise be asked for status again.
    this.pluginItems = [];
  }

  isHidden(): boolean {
    return this.hideIfEmpty() && !this.isValid();
  }

  private initMultiValue(plugins: CardSlotEntry[]): void {
    // Separator and hideIfEmpty come from the entry that is first before sorting, not from the one
    // with the lowest order.
    const first = plugins[0].options;
    const separator = first?.['separator'] != null ? String(first['separator']) : DEFAULT_SEPARATOR;
    if (first?.['hideIfEmpty']) this.hideIfEmpty.set(true);
    // The card's own list is sorted, so its other readers see the same order.
    for (const entry of plugins) if (entry.order == null) entry.order = 0;
    // Sorting has to precede the loop below, because each subscription keeps its index as its
    // place in values.
    plugins.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    this.values = plugins.map(() => '');
    plugins.forEach((entry, index) => {
      const plugin = entry.plugin;
      // An entry without text keeps its empty part, so the positions of the others do not shift.
      if (!offers(plugin, 'getTextValue')) return;
      const context = entry.options?.['context'] != null ? String(entry.options['context']) : '';
      this.pluginItems.push(plugin);
      const subscription = plugin.onUpdate?.subscribe(() => {
        const text = plugin['getTextValue'](context);
        this.values[index] = text == null ? '' : String(text);
        // Empty parts are dropped before joining: "21", "" and "40" give "21 / 40" with the
        // default separator.
        this.value.set(this.values.filter((part) => part !== '').join(separator));
      });
      if (subscription) this.pluginItemsSubscriptions.push(subscription);
    });
    this.getStatus();
  }
}
