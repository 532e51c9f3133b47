/*
 * Tests how `DynamicMicroAppComponent` asks for a definition and places a template, with a
 * stand-alone host page feeding its inputs. The fake service returns a Subject for each request
 * and records it, so a test decides when, in which order and with what result each one is
 * answered. Setting a signal on the page and running change detection is what triggers a further
 * request.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MicroAppsService } from '@cordalune/sdk';
import { MicroApp, MicroAppMode, MicroAppSettings } from '../microapp-records';
import { MicroAppTemplate1Component } from '../templates/microapp-template-1/microapp-template-1.component';
import { microAppProviders } from '../testing/microapp-test-kit';
import { DynamicMicroAppComponent } from './dynamic-microapp.component';

@Component({
  selector: 'host-page',
  imports: [DynamicMicroAppComponent],
  template: `<dynamic-microapp [microApp]="microApp()" [settings]="settings()" [mode]="mode()" />`,
})
class HostPage {
  /**
   * Signals, so that a test can change one input at a time; each needs a `detectChanges` to reach
   * the component.
   */
  readonly microApp = signal<MicroApp | undefined>(undefined);
  readonly settings = signal<MicroAppSettings>({ slots: [] });
  readonly mode = signal<MicroAppMode>(MicroAppMode.EDIT);
}

describe('DynamicMicroAppComponent', () => {
  let requests: Array<{ type: string; answer: Subject<unknown> }>;

  function mount(microApp?: MicroApp) {
    // Emptied on each mount, so the request indexes used by `answer` start at 0 in every test.
    requests = [];
    const service = {
      getDefinition: (type: string) => {
        const answer = new Subject<unknown>();
        requests.push({ type, answer });
        return answer;
      },
    };
    TestBed.configureTestingModule({ providers: [...microAppProviders(), { provide: MicroAppsService, useValue: service }] });
    const fixture = TestBed.createComponent(HostPage);
    fixture.componentInstance.microApp.set(microApp);
    fixture.detectChanges();
    // The first child of the page is the element of the component under test.
    const host = fixture.debugElement.children[0].componentInstance as DynamicMicroAppComponent;
    const answer = (i: number, definition: unknown) => {
      // The definition is wrapped in `data`, the envelope the component unwraps.
      requests[i].answer.next({ data: definition });
      requests[i].answer.complete();
      fixture.detectChanges();
    };
    return { fixture, host, page: fixture.componentInstance, answer };
  }

  const placed = (host: DynamicMicroAppComponent) => host.componentRef?.instance as MicroAppTemplate1Component | undefined;

  it('asks nothing without a micro-app', () => {
    // Settings and mode are still bound, so the component does see an input change; it is the
    // absent micro-app that stops the request.
    const { host } = mount();
    expect(requests).toEqual([]);
    expect(host.componentRef).toBeUndefined();
  });

  it('places the template with the host\u2019s settings record, its inputs set before it builds', () => {
    const seen: unknown[] = [];
    // The spy records what the inputs hold at the moment the template builds, which shows that
    // they were set before and not after.
    const build = vi.spyOn(MicroAppTemplate1Component.prototype, 'buildConfiguration').mockImplementation(function (this: MicroAppTemplate1Component) {
      seen.push([this.slots(), this.settings(), this.mode(), this.microApp()]);
    });
    const { host, page, answer } = mount({ _id: 'm1', type: 'doorbell' });
    expect(requests.map((r) => r.type)).toEqual(['doorbell']);
    const slots = [{ slot: 0, devices: [] }];
    answer(0, { template: 'template-1', slots });
    expect(placed(host)).toBeInstanceOf(MicroAppTemplate1Component);
    // Compared by identity, because the template writes the user's choices into this record and a
    // copy would lose them.
    expect(placed(host)!.settings()).toBe(page.settings());
    // One entry in the list also proves that the template was built just once.
    expect(seen).toEqual([[slots, page.settings(), MicroAppMode.EDIT, page.microApp()]]);
    // Put back so that later tests run the real method again.
    build.mockRestore();
  });

  it.each`
    definition
    ${{ slots: [{ slot: 0 }] }}
    ${{ template: '', slots: [{ slot: 0 }] }}
  `('draws the default template with no position for $definition', ({ definition }) => {
    const { host, answer } = mount({ _id: 'm1', type: 'doorbell' });
    answer(0, definition);
    expect(placed(host)).toBeInstanceOf(MicroAppTemplate1Component);
    // The definitions do list a position, but without a template name it is ignored.
    expect(placed(host)!.slots()).toEqual([]);
  });

  it('keeps the template placed before for an unknown key, and places nothing for a failed request', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, page, fixture, answer } = mount({ _id: 'm1', type: 'doorbell' });
    answer(0, { template: 'template-1' });
    const first = host.componentRef;
    // A change of mode alone asks for the definition again, which makes this request number 1 and
    // the next one number 2.
    page.mode.set(MicroAppMode.VIEW);
    fixture.detectChanges();
    answer(1, { template: 'nope' });
    expect(host.componentRef).toBe(first);
    page.mode.set(MicroAppMode.EDIT);
    fixture.detectChanges();
    requests[2].answer.error({ status: 404 });
    // The failure of a request leaves the earlier template standing, and the error goes to the
    // console.
    expect(host.componentRef).toBe(first);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[DynamicMicroAppComponent/), { status: 404 });
  });

  it('places only the newest answer when two input changes are answered in reverse order', () => {
    const { host, page, fixture, answer } = mount({ _id: 'm1', type: 'doorbell' });
    // A new object is needed here, as a signal ignores a value identical to the one it holds.
    page.microApp.set({ _id: 'm1', type: 'doorbell', name: 'newer' });
    fixture.detectChanges();
    answer(1, { template: 'template-1', slots: [{ slot: 1 }] });
    const newest = host.componentRef;
    // The older request was dropped when the newer one began, so this late answer reaches nobody.
    answer(0, { template: 'template-1', slots: [{ slot: 0 }] });
    expect(host.componentRef).toBe(newest);
    expect(placed(host)!.slots()).toEqual([{ slot: 1 }]);
    expect(fixture.nativeElement.querySelectorAll('microapp-template-1')).toHaveLength(1);
  });

  it('takes no answer after it is gone', () => {
    const { fixture } = mount({ _id: 'm1', type: 'doorbell' });
    fixture.destroy();
    expect(() => requests[0].answer.next({ data: { template: 'template-1' } })).not.toThrow();
    // Shows that destruction ended the subscription itself, beyond merely ignoring the answer.
    expect(requests[0].answer.observed).toBe(false);
  });
});
