/*
 * Follows the web live view from playVideo to its closing. The fake modal controller only records
 * what it is asked to create, so the test renders LiveViewComponent itself with the recorded
 * preview function. Closing the component dismisses the fake modal, which ends the adapter's wait
 * and leads to successCallback. Timers are faked, so the refresh runs under the test's control.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { LiveViewComponent } from './live-view/live-view.component';
import { StreamingMediaAdapter } from './streaming-media.service';

describe('live view of the web', () => {
  let dismissed: () => void;
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    modals = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        // Stays pending until the fake dismiss() calls the stored resolver, just as a real modal
        // stays open until it is closed.
        onDidDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
      })),
      dismiss: vi.fn(async () => dismissed()),
    };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modals }],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('shows a fresh snapshot every second and calls back once when closed', async () => {
    const success = vi.fn();
    let n = 0;
    const preview = vi.fn(async () => `data:,frame-${n++}`);
    TestBed.inject(StreamingMediaAdapter).playVideo('rtsp://u:p@cam/videoMain', {
      orientation: 'portrait',
      successCallback: success,
      errorCallback: vi.fn(),
      preview,
    });
    // The adapter loads the component with a dynamic import before it creates the modal, so the
    // call does not happen synchronously.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    const props = modals.create.mock.calls[0][0].componentProps;
    expect(modals.create.mock.calls[0][0].component).toBe(LiveViewComponent);

    const fixture = TestBed.createComponent(LiveViewComponent);
    fixture.componentRef.setInput('preview', props.preview);
    fixture.detectChanges();
    // Advancing by 0 ms moves no time forward but lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.nativeElement.textContent).toContain('No picture from the camera');
    await vi.advanceTimersByTimeAsync(2000);
    // One snapshot at the start and one after each second make 3 calls; n counts from 0, so the
    // latest picture is frame-2.
    expect(preview).toHaveBeenCalledTimes(3);
    expect(fixture.componentInstance.picture()).toBe('data:,frame-2');

    fixture.componentInstance.close();
    // The second close checks that a repeated tap neither dismisses again nor calls back twice.
    fixture.componentInstance.close();
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
    fixture.destroy();
    // A refresh timer that outlived the component would leave this count above 0.
    expect(vi.getTimerCount()).toBe(0);
  });
});
