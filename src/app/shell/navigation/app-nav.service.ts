import { Injectable, Type } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** A page class, or a loader that brings its chunk in first (feature pages load lazily). */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

type NavElement = HTMLIonNavElement;

/** The app's root navigation stack; the root component registers its `ion-nav` here. */
@Injectable({ providedIn: 'root' })
export class AppNavService {
  private nav?: NavElement;
  private pending?: (nav: NavElement) => void;
  private readonly ready = new Promise<NavElement>((resolve) => (this.pending = resolve));
  private readonly leaving = new Subject<void>();
  /** The current page is about to be left (the root stack's `ionNavWillChange`). */
  readonly onPageLeave: Observable<void> = this.leaving.asObservable();

  attach(nav: NavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavWillChange', () => this.leaving.next());
    this.pending?.(nav);
  }

  async setRoot(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    const nav = await this.ready;
    return nav.setRoot(await resolvePage(page), params ?? null);
  }

  async push(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    const nav = await this.ready;
    return nav.push(await resolvePage(page), params ?? null);
  }

  /** Puts `page` in the place of the page on top, without a transition. */
  async replaceTop(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    const nav = await this.ready;
    const count = await nav.getLength();
    const pushed = await nav.push(await resolvePage(page), params ?? null, { animated: false });
    if (count > 0) await nav.removeIndex(count - 1);
    return pushed;
  }

  async pop(): Promise<boolean> {
    const nav = await this.ready;
    return nav.pop();
  }

  /** Replaces the whole stack by the given pages, bottom first. */
  async setPages(pages: { page: PageRef; params?: Record<string, unknown> }[]): Promise<boolean> {
    const nav = await this.ready;
    const views = await Promise.all(
      pages.map(async (entry) => ({ component: await resolvePage(entry.page), componentProps: entry.params ?? null })),
    );
    return nav.setPages(views);
  }

  /** The class of the page on top of the stack, if any. */
  async activeComponent(): Promise<unknown> {
    if (!this.nav) return undefined;
    const view = await this.nav.getActive();
    return view?.component;
  }

  /** The page classes of the stack, root first. */
  async views(): Promise<unknown[]> {
    if (!this.nav) return [];
    const count = await this.nav.getLength();
    const views = await Promise.all(Array.from({ length: count }, (_, i) => this.nav!.getByIndex(i)));
    return views.map((view) => view?.component);
  }

  /** Closes every page above the one at `index`. */
  async popTo(index: number): Promise<boolean> {
    const nav = await this.ready;
    return nav.popTo(index);
  }

  /** Takes `count` pages out of the stack from `index` on. */
  async removeIndex(index: number, count = 1): Promise<boolean> {
    const nav = await this.ready;
    return nav.removeIndex(index, count);
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }
}

export async function resolvePage(page: PageRef): Promise<Type<unknown>> {
  return isPageClass(page) ? page : page();
}

function isPageClass(page: PageRef): page is Type<unknown> {
  // Component classes carry Angular's definition; loaders are plain functions.
  return 'ɵcmp' in page;
}
