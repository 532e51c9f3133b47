import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of, Subject } from 'rxjs';
import { ScenePlayIconComponent } from './scene-play-icon.component';

function setup(enabled?: boolean) {
  const data = new Subject<{ enabled: boolean }>();
  const scene = { enabled, activate: vi.fn(() => of({})), deactivate: vi.fn(() => of({})), onSceneData: data.asObservable() };
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(ScenePlayIconComponent);
  fixture.componentRef.setInput('scene', scene);
  fixture.detectChanges();
  return { fixture, button: fixture.componentInstance, scene, data };
}

afterEach(() => vi.useRealTimers());

describe('ScenePlayIconComponent', () => {
  it('plays a stopped scene and waits for its answer, which also sets `enabled`', () => {
    const { button, scene, data } = setup();
    button.toggle();
    expect(scene.activate).toHaveBeenCalled();
    expect(button.waiting()).toBe(true);
    data.next({ enabled: true });
    expect([button.waiting(), button.enabled(), scene.enabled]).toEqual([false, true, true]);
    button.toggle();
    expect(scene.deactivate).toHaveBeenCalled();
  });

  it('gives up waiting after 5000 ms', () => {
    vi.useFakeTimers();
    const { button } = setup(false);
    button.toggle();
    vi.advanceTimersByTime(4999);
    expect(button.waiting()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(button.waiting()).toBe(false);
  });
});
