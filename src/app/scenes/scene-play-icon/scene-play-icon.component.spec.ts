/*
 * Checks the play button against a fake scene whose reports and command answers the test controls.
 * A test taps through `toggle`, sends reports with `data.next` or moves the fake clock, then reads
 * the drawn symbol through `shown`. The fake commands don't change the scene's state themselves,
 * so a symbol changes only after a report. Timers are faked before each test because the spinner
 * can last 5000 ms.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable, Subject, throwError } from 'rxjs';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { ScenePlayIconComponent } from './scene-play-icon.component';

function fakeScene(enabled?: boolean, answer: () => Observable<unknown> = () => NEVER) {
  const data = new Subject<{ enabled: boolean }>();
  let subscribed = 0;
  const call = () =>
    new Observable<unknown>((subscriber) => {
      // Counts subscriptions, not calls: an Observable that is returned but not subscribed runs
      // nothing, and the `activate` mock alone would not show that.
      subscribed += 1;
      return answer().subscribe(subscriber);
    });
  return {
    data,
    // A function, since the count goes on changing after this object is built.
    subscribed: () => subscribed,
    scene: { enabled, activate: vi.fn(call), deactivate: vi.fn(call), onSceneData: data.asObservable() },
  };
}

function setup(scene = fakeScene()) {
  const toasts: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      {
        provide: ErrorToastController,
        useValue: { create: vi.fn(async (options: unknown) => (toasts.push(options), { present: async () => undefined })) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ScenePlayIconComponent);
  fixture.componentRef.setInput('scene', scene.scene);
  fixture.detectChanges();
  // Draws pending changes first, then gives 'spinner' or else the icon's name, such as 'play' or
  // 'stop'.
  const shown = () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return root.querySelector('ion-spinner') ? 'spinner' : (root.querySelector('ion-icon') as unknown as { name?: string } | null)?.name;
  };
  // The spread makes `scene` the inner model here, not the wrapper that was passed in.
  return { fixture, icon: fixture.componentInstance, toasts, shown, ...scene };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ScenePlayIconComponent', () => {
  it('plays on a tap: one subscribed call and a spinner, which a report ends with the stop symbol', () => {
    const { icon, scene, data, subscribed, shown } = setup();
    icon.toggle();
    expect([scene.activate.mock.calls.length, subscribed(), shown()]).toEqual([1, 1, 'spinner']);
    data.next({ enabled: true });
    expect([shown(), scene.enabled]).toEqual(['stop', true]);
    // The report has cancelled the timer, so the symbol must hold once the wait would have run
    // out.
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe('stop');
    icon.toggle();
    expect(scene.deactivate).toHaveBeenCalledTimes(1);
  });

  it('stays tappable while waiting; the spinner lasts until 5000 ms after the last tap', () => {
    const { icon, scene, shown } = setup();
    icon.toggle();
    vi.advanceTimersByTime(3000);
    // No report came, so the scene still counts as stopped and this tap activates it again. The
    // wait restarts at 3000 ms: the spinner is there at 7999 ms and gone at 8000 ms.
    icon.toggle();
    expect(scene.activate).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(4999);
    expect(shown()).toBe('spinner');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('play');
  });

  it('follows reports that come without a tap', () => {
    const { data, scene, shown } = setup(fakeScene(false));
    data.next({ enabled: true });
    expect([shown(), scene.enabled]).toEqual(['stop', true]);
  });

  it.each([
    [false, 'ERRORS.SCENE_NOT_STARTED'],
    [true, 'ERRORS.SCENE_NOT_STOPPED'],
  ])('an error answer (enabled %s) ends the spinner at once with a warning and "%s"', async (enabled, key) => {
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { icon, toasts, shown } = setup(fakeScene(enabled, () => throwError(() => ({ status: 500 }))));
    icon.toggle();
    // `throwError` answers synchronously, so the wait is over when `toggle` returns and the symbol
    // from before the tap is back.
    expect(shown()).toBe(enabled ? 'stop' : 'play');
    // Lets the toast's promises settle; a failure there would log a second warning and break the
    // count below.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([{ message: key, duration: 3000 }]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  it('follows only the newest scene object, and nothing after destroy', () => {
    const first = fakeScene(false);
    const { fixture, icon, data, shown } = setup(first);
    const second = fakeScene(false);
    fixture.componentRef.setInput('scene', second.scene);
    fixture.detectChanges();
    // The first scene's subscription ended with the input change, so neither the symbol nor the
    // first model may follow this report.
    data.next({ enabled: true });
    expect([shown(), first.scene.enabled]).toEqual(['play', false]);
    second.data.next({ enabled: true });
    expect(shown()).toBe('stop');
    icon.toggle();
    fixture.destroy();
    second.data.next({ enabled: true });
    vi.advanceTimersByTime(5000);
    // Destroying cancels the timer and the subscriptions without ending the spinner; false here
    // would mean that a report or the timer still got through.
    expect(icon.loading()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('`small` selects the small button', () => {
    const { fixture } = setup();
    fixture.componentRef.setInput('small', true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-button').size).toBe('small');
  });
});
