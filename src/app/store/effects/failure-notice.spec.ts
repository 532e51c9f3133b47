/*
 * Checks both outcomes of a failure report: a logged warning with a translated toast, and a second
 * warning when the toast itself fails. `report` returns before its toast work is done, so each
 * test flushes promises before asserting.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { FailureNotice } from './failure-notice';
import { flushPromises } from './testing/effects-harness';

describe('FailureNotice', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs under the tag and presents the translated message as an error toast for 5000 ms', async () => {
    const presented: unknown[] = [];
    // The options are recorded by `present`, not by `create`, so the expectation proves the toast
    // was shown and not merely built.
    const create = vi.fn(async (options: unknown) => ({
      present: async () => void presented.push(options),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ErrorToastController, useValue: { create } },
      ],
    });
    // `showToast` takes only the first value of `translate.get`, so the text has to be in place
    // before `report` runs.
    TestBed.inject(TranslateService).setTranslation('en', {
      ERRORS: { DELETE: { AREA: 'The area could not be deleted. Please try again.' } },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(FailureNotice).report(
      'AreasEffects.deleteArea',
      'Remove failed',
      'ERRORS.DELETE.AREA',
      { errors: [] },
    );
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('[AreasEffects.deleteArea] Remove failed', { errors: [] });
    expect(presented).toEqual([
      { message: 'The area could not be deleted. Please try again.', duration: 5000 },
    ]);
  });

  it('only logs when the toast cannot be shown', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ErrorToastController,
          useValue: { create: () => Promise.reject(new Error('no overlay')) },
        },
      ],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.inject(FailureNotice).report('X.y', 'Remove failed', 'K', 'e');
    await flushPromises();
    // The first warning is the failed request itself; the rejected `create` adds this one, and
    // nothing is thrown to the caller.
    expect(warn).toHaveBeenLastCalledWith(
      '[X.y] The error toast could not be shown:',
      expect.any(Error),
    );
  });
});
