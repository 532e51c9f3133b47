/*
 * Checks the round toggle through a host component whose signals feed its inputs and whose array
 * collects the emitted states. `setup` loads the English texts, renders the host and returns
 * helpers to query and tap. The tests cover the local flip against the host's status, icons and
 * subtitle, blocked taps and the colours of the face. Styles are read from the element's inline
 * style, where the component's computed values end up.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { RoundToggleComponent } from './round-toggle.component';

@Component({
  selector: 'round-toggle-host',
  template: `
    <round-toggle
      [status]="status()"
      [disabled]="disabled()"
      [loading]="loading()"
      [onGlowColor]="onGlowColor()"
      [onIcon]="onIcon()"
      [offIcon]="offIcon()"
      [onText]="onText()"
      [offText]="'Off text'"
      [hasSubtitle]="hasSubtitle()"
      (onToggle)="toggles.push($event)"
    ></round-toggle>
  `,
  imports: [RoundToggleComponent],
})
class HostComponent {
  readonly status = signal<boolean>(true);
  readonly disabled = signal(false);
  readonly loading = signal(false);
  readonly onGlowColor = signal('#69BE28');
  readonly onIcon = signal('assets/images/bulb.png');
  /**
   * The single blank equals `NO_ICON`, so the off state has no icon while the on state has one.
   */
  readonly offIcon = signal(' ');
  readonly onText = signal('On text');
  readonly hasSubtitle = signal(false);
  readonly toggles: boolean[] = [];
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  // Texts must be in place before the component is created, since its constructor requests the
  // labels.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const q = <T extends Element = HTMLElement>(selector: string) => element.querySelector<T>(selector);
  const tap = () => {
    // `click()` dispatches straight to the element, so CSS pointer-events cannot hold it back and
    // the component's own guard is exercised.
    q('.round-toggle-container')!.click();
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, q, tap };
}

describe('RoundToggleComponent', () => {
  // Rim and glow are computed in `ngOnChanges`, which a tap does not trigger. Changing `onText`,
  // though unrelated to colour, runs it again; it then sees the flipped state and takes the off
  // colour and the empty off glow.
  it('a tap flips and reports at once; the rim keeps its colour and glow until an input changes', () => {
    const { fixture, host, q, tap } = setup();
    const circle = () => q('.device-image')!;
    expect(circle().style.boxShadow).toBe('0px 0 20px 10px #69BE28');
    const onBorder = circle().style.borderColor;
    tap();
    expect(host.toggles).toEqual([false]);
    expect(q('.round-toggle-text')!.textContent!.trim()).toBe('Off text');
    expect(circle().style.borderColor).toBe(onBorder);
    expect(circle().style.boxShadow).toBe('0px 0 20px 10px #69BE28');
    host.onText.set('Other');
    fixture.detectChanges();
    expect(circle().style.boxShadow).toBe('none');
    expect(circle().style.borderColor).not.toBe(onBorder);
  });

  it('lets a new status of the host win over the local flip', () => {
    const { fixture, host, q, tap } = setup();
    tap();
    // The host's status is still true after the tap, so setting true again would change nothing.
    // Passing through false makes the linked state recompute, and the last status wins.
    host.status.set(false);
    fixture.detectChanges();
    host.status.set(true);
    fixture.detectChanges();
    expect(q('.round-toggle-text')!.textContent!.trim()).toBe('On text');
  });

  it('shows no icon block for a single blank and the translated subtitle', () => {
    const { fixture, host, q } = setup();
    expect(q('.round-toggle-image')).not.toBeNull();
    host.status.set(false);
    host.hasSubtitle.set(true);
    fixture.detectChanges();
    expect(q('.round-toggle-image')).toBeNull();
    // The subtitle is the translated `LABEL.OFF`, distinct from the host's `Off text`.
    expect(q('.sub-title-text')!.textContent!.trim()).toBe('Off');
  });

  it.each`
    disabled | loading
    ${true}  | ${false}
    ${false} | ${true}
  `('ignores taps while disabled $disabled or loading $loading', ({ disabled, loading }) => {
    const { fixture, host, q, tap } = setup();
    host.disabled.set(disabled);
    host.loading.set(loading);
    fixture.detectChanges();
    // The class follows `loading` alone: a disabled toggle lacks it and still ignores the tap.
    expect(q('.round-toggle-container')!.classList.contains('toggle-disabled')).toBe(loading);
    tap();
    expect(host.toggles).toEqual([]);
  });

  it('replaces an icon that fails to load with the grey round icon', () => {
    const { q } = setup();
    const image = q<HTMLImageElement>('.round-toggle-image img')!;
    // Dispatched by hand, so the test needs no real failed download. The attribute is compared
    // because the `src` property would return an absolute address.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('assets/images/gray-round-icon.png');
  });

  it('shows markup in a text as the characters themselves', () => {
    const { fixture, host, q } = setup();
    host.onText.set('<b>x</b>');
    fixture.detectChanges();
    expect(q('.round-toggle-text')!.textContent!.trim()).toBe('<b>x</b>');
    expect(q('.round-toggle-text b')).toBeNull();
  });
});

describe('round toggle face', () => {
  // While on, the glow colour overrides the rim colour for the face, and dark blue gets white
  // text. While off there is no glow, so the face falls back to the default off colour, which is
  // light and gets dark text.
  it('takes the state colour, or a colour light\'s colour, with its glyph and a text colour that reads on it', () => {
    const { fixture, host, q } = setup();
    const circle = () => q('.device-image')!;
    const prop = (name: string) => circle().style.getPropertyValue(name);
    host.onGlowColor.set('#1030c0');
    fixture.detectChanges();
    expect(prop('--round-toggle-face')).toBe('#1030c0');
    expect(prop('--round-toggle-ink')).toBe('#ffffff');
    // Only part of the path is matched, as the property holds the path wrapped for CSS.
    expect(prop('--round-toggle-glyph')).toContain('toggle/on.svg');
    host.status.set(false);
    fixture.detectChanges();
    expect(prop('--round-toggle-face')).toBe('#E8EFF5');
    expect(prop('--round-toggle-ink')).toBe('#1f2937');
    expect(prop('--round-toggle-glyph')).toContain('toggle/off.svg');
  });
});
