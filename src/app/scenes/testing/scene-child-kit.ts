import { vi } from 'vitest';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ControllersService, DeviceReferenceService, RespondersService } from '@cordalune/sdk';
import { Controller, Responder } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { AppState } from '../../store';
import { SceneFakes, sceneFakes, sceneProviders } from './scene-test-kit';

type Rec = Record<string, any>;

/** A fake plug-in of one processor; `members` adds the operations an editor calls. */
export function stubPlugin(componentId: string, processorName: string, members: Rec = {}): Rec {
  return { componentId, processorName, ...members };
}

/**
 * A device model as the editors read it: components with processors, and a plug-in for each
 * processor (`plugins` replaces some by key "component/processor").
 */
export function sceneDevice(
  id: string | number,
  model: string | undefined,
  components: Array<{ id: string | number; name: string; processors: string[] }>,
  extra: { plugins?: Record<string, Rec | undefined>; meta?: Rec; name?: string } = {},
): Rec {
  const plugins: Record<string, Rec | undefined> = {};
  for (const c of components) for (const p of c.processors) plugins[`${c.id}/${p}`] = stubPlugin(String(c.id), p);
  Object.assign(plugins, extra.plugins ?? {});
  return {
    _id: id,
    name: extra.name ?? `Device ${id}`,
    model,
    meta: extra.meta,
    components: components.map((c) => ({ id: c.id, name: c.name, processors: c.processors.map((name) => ({ name })) })),
    isChildrenOf: () => true,
    getProcessor(name: string) {
      const found = components.find((c) => c.processors.includes(name));
      return found ? { name, componentId: String(found.id) } : undefined;
    },
    getComponent(componentId: string) {
      return this['components'].find((c: Rec) => String(c['id']) === String(componentId));
    },
    getPlugin(componentId: string, processor: string) {
      return plugins[`${componentId}/${processor}`];
    },
  };
}

export function fakeReference(models: Rec, loaded = true) {
  return { isLoaded: loaded, onLoaded: new Subject<unknown>(), data: { models: loaded ? models : {} } };
}

export interface ChildPageHarness<T> {
  fixture: ComponentFixture<T>;
  page: T;
  fakes: SceneFakes;
  reference: ReturnType<typeof fakeReference>;
  slideTo: ReturnType<typeof vi.fn>;
  element: HTMLElement;
  /** Lets the page check, run its queued work and check again. */
  settle(): Promise<void>;
  text(selector: string): string[];
  click(selector: string, text?: string): Promise<void>;
}

/** Mounts a scene child page on fake reference data, devices and store. */
export async function mountChildPage<T>(
  type: Type<T>,
  state: Partial<AppState> & Rec,
  options: { models?: Rec; loaded?: boolean; providers?: unknown[] } = {},
): Promise<ChildPageHarness<T>> {
  const fakes = sceneFakes();
  const reference = fakeReference(options.models ?? {}, options.loaded ?? true);
  const slideTo = vi.fn();
  TestBed.configureTestingModule({
    providers: sceneProviders(fakes, state as Partial<AppState>, [
      { provide: DeviceReferenceService, useValue: reference },
      { provide: ControllersService, useValue: { createModel: (r: Rec) => new Controller(r) } },
      { provide: RespondersService, useValue: { createModel: (r: Rec) => new Responder(r) } },
      { provide: STRIP_SWIPER, useValue: () => ({ params: {}, slideTo, update: vi.fn(), destroy: vi.fn() }) },
      { provide: PlatformService, useValue: { is: () => false, width: () => 0 } },
      { provide: DeviceUtilsService, useValue: { onChange: () => new Subject() } },
      ...((options.providers ?? []) as never[]),
    ]),
  });
  const fixture = TestBed.createComponent(type);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
  };
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    fakes,
    reference,
    slideTo,
    element,
    settle,
    text: (selector) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? ''),
    click: async (selector, text) => {
      const target = [...element.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.trim() === text);
      if (!target) throw new Error(`Nothing to click at ${selector} ${text ?? ''}`);
      target.click();
      await settle();
    },
  };
}
