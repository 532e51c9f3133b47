import { Injectable } from '@angular/core';

/** The one charging card the tour points into: it carries the class "active". */
@Injectable({ providedIn: 'root' })
export class EvseHelpHighlight {
  private holder?: HTMLElement;

  mark(host: HTMLElement): void {
    if (this.holder && this.holder !== host) this.holder.classList.remove('active');
    this.holder = host;
    host.classList.add('active');
  }

  release(host: HTMLElement): void {
    if (this.holder !== host) return;
    host.classList.remove('active');
    this.holder = undefined;
  }
}
