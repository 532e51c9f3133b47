import { ChangeDetectionStrategy, Component, OnChanges, OnInit, inject, input, linkedSignal, output, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { cssUrl } from '../card-slot-entry';
import { contrastRatio } from '../../shell/helpers/contrast';

export const NO_ICON = ' ';

const DARK_INK = '#1f2937';
const LIGHT_INK = '#ffffff';
const STATE_GLYPHS = { on: 'assets/images/toggle/on.svg', off: 'assets/images/toggle/off.svg' };

/** The text colour that reads best on the face: dark on light colours, white on dark ones. */
export function faceInk(face: string): string {
  const dark = contrastRatio(face, DARK_INK);
  return dark > contrastRatio(face, LIGHT_INK) ? DARK_INK : LIGHT_INK;
}

/** A round picture with a coloured rim that shows on or off and reports taps; it knows no device. */
@Component({
  selector: 'round-toggle',
  templateUrl: './round-toggle.component.html',
  styleUrl: './round-toggle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoundToggleComponent implements OnInit, OnChanges {
  private readonly translate = inject(TranslateService);

  readonly status = input<boolean | null | undefined>();
  readonly disabled = input<boolean | null | undefined>();
  readonly bgImage = input<string | null | undefined>(' ');
  readonly onColor = input<string | null | undefined>('#69BE28');
  readonly offColor = input<string | null | undefined>('#E8EFF5');
  readonly onIcon = input<string | null | undefined>(NO_ICON);
  readonly offIcon = input<string | null | undefined>(NO_ICON);
  readonly onText = input<string | null | undefined>('');
  readonly offText = input<string | null | undefined>('');
  readonly loading = input<boolean | null | undefined>(false);
  readonly hasSubtitle = input<boolean | null | undefined>();
  readonly onGlowColor = input<string | null | undefined>('');
  readonly offGlowColor = input<string | null | undefined>('');

  readonly onToggle = output<boolean>();

  /** The shown state: a tap flips it at once, a new `status` from the host wins. */
  readonly isOn = linkedSignal(() => !!this.status());
  readonly defaultIcon = 'assets/images/gray-round-icon.png';
  readonly labelOn = signal('LABEL.ON');
  readonly labelOff = signal('LABEL.OFF');
  readonly style = signal<Record<string, string>>({
    'border-color': '#E8EFF5',
    'background-image': cssUrl(' '),
    'box-shadow': 'none',
    ...face('#E8EFF5', false),
  });

  constructor() {
    this.translate.get(['LABEL.ON', 'LABEL.OFF']).subscribe((texts: Record<string, string>) => {
      this.labelOn.set(texts['LABEL.ON'] ?? 'LABEL.ON');
      this.labelOff.set(texts['LABEL.OFF'] ?? 'LABEL.OFF');
    });
  }

  ngOnInit(): void {
    this.style.update((style) => ({ ...style, 'background-image': cssUrl(this.bgImage()) }));
  }

  // The rim follows the inputs only: after a local tap it keeps its colour until an input changes.
  ngOnChanges(): void {
    const on = this.isOn();
    const glow = (on ? this.onGlowColor() : this.offGlowColor()) ?? '';
    const rim = (on ? this.onColor() : this.offColor()) ?? '';
    this.style.set({
      'border-color': rim,
      'background-image': cssUrl(this.bgImage()),
      'box-shadow': glow ? `0px 0 20px 10px ${glow}` : 'none',
      // A colour light's face takes the colour it glows in.
      ...face((on && glow) || rim, on),
    });
  }

  handleToggle(): void {
    // pointer-events keep taps off a loading toggle; a click from the keyboard must not slip through.
    if (this.disabled() || this.loading()) return;
    const next = !this.isOn();
    this.isOn.set(next);
    this.onToggle.emit(next);
  }

  useDefaultIcon(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    if (image && !image.src.endsWith(this.defaultIcon)) image.src = this.defaultIcon;
  }

  icon(): string {
    return (this.isOn() ? this.onIcon() : this.offIcon()) ?? '';
  }

  hasIcon(): boolean {
    const icon = this.icon();
    return icon !== '' && icon !== NO_ICON;
  }
}

/** The face over the device's picture: the state's colour, a text colour that reads on it, and the state's glyph. */
function face(color: string, on: boolean): Record<string, string> {
  return {
    '--round-toggle-face': color || '#E8EFF5',
    '--round-toggle-ink': faceInk(color || '#E8EFF5'),
    '--round-toggle-glyph': cssUrl(on ? STATE_GLYPHS.on : STATE_GLYPHS.off),
  };
}
