/*
 * Checks the translated confirmation alert without opening a real one. The fake AlertController
 * stores the options of each create call, and the cases then read the buttons from them and call
 * their handlers by hand, as Ionic would on a tap. Translations for two languages are loaded up
 * front, so labels are available as soon as display asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AlertAnswer, CordaluneAlertController } from './alert.controller';

describe('CordaluneAlertController', () => {
  let created: AlertOptions[];
  let ctrl: CordaluneAlertController;
  let translate: TranslateService;
  const present = vi.fn().mockResolvedValue(undefined);

  beforeEach(() => {
    created = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: AlertController,
          useValue: { create: async (o: AlertOptions) => (created.push(o), { present }) },
        },
      ],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      BUTTON: { YES: 'Yes', NO: 'No', OK: 'OK', CANCEL: 'Cancel' },
    });
    translate.setTranslation('es', {
      BUTTON: { YES: 'Sí', NO: 'No', OK: 'Aceptar', CANCEL: 'Cancelar' },
    });
    translate.use('en');
    ctrl = TestBed.inject(CordaluneAlertController);
  });

  // Reads the newest alert, so after a second display it no longer returns the first one's
  // buttons.
  const buttons = () => created.at(-1)!.buttons as AlertButton[];

  it('builds the buttons in order with the cancel role and hands the chosen data to the callback', async () => {
    // The first answer returns false and later ones undefined. The handler must pass that false
    // on, because Ionic keeps an alert open when a button handler returns false.
    const cb = vi.fn().mockReturnValueOnce(false).mockReturnValue(undefined);
    const inputs = [
      { type: 'radio' as const, label: 'A', value: 'A' },
      { type: 'radio' as const, label: 'B', value: 'B' },
    ];
    await ctrl.display({ title: 'T', buttons: [AlertAnswer.CANCEL, AlertAnswer.OK], inputs }, cb);
    expect(created[0]).toMatchObject({
      cssClass: 'confirmation-alert',
      header: 'T',
      message: '',
      inputs,
    });
    // toMatchObject would accept an equal copy; this requires the caller's own array.
    expect(created[0].inputs).toBe(inputs);
    expect(buttons().map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(buttons()[1].handler!('B')).toBe(false);
    expect(cb).toHaveBeenCalledWith(AlertAnswer.OK, 'B');
    buttons()[0].handler!(undefined);
    expect(cb).toHaveBeenLastCalledWith(AlertAnswer.CANCEL, undefined);
    expect(present).toHaveBeenCalled();
  });

  // Without a buttons list no default answer is added, so the alert has no button at all.
  it('shows no buttons for an empty list and defaults for missing options', async () => {
    await ctrl.display({}, vi.fn());
    expect(created[0]).toMatchObject({ header: '', message: '', buttons: [], inputs: [] });
  });

  it('translates the labels again on each display', async () => {
    await ctrl.display({ buttons: [AlertAnswer.NO, AlertAnswer.YES] }, vi.fn());
    expect(buttons().map((b) => b.text)).toEqual(['No', 'Yes']);
    // The same controller instance is used again, so labels kept from the first display would
    // still read 'No' and 'Yes' and fail here.
    translate.use('es');
    await ctrl.display({ buttons: [AlertAnswer.CANCEL, AlertAnswer.NO, AlertAnswer.YES] }, vi.fn());
    expect(buttons().map((b) => b.text)).toEqual(['Cancelar', 'No', 'Sí']);
  });

  it('resets the labels to their keys before translating', () => {
    ctrl.buttonOk = 'stale';
    // The stubbed subscribe never delivers any texts, which leaves the labels as they are right
    // after the reset. With real translations 'BUTTON.OK' would be replaced at once and the reset
    // could not be seen.
    const get = vi.spyOn(translate, 'get').mockReturnValue({ subscribe: () => undefined } as never);
    ctrl.translateLabels();
    expect([ctrl.buttonYes, ctrl.buttonNo, ctrl.buttonOk, ctrl.buttonCancel]).toEqual([
      'BUTTON.YES',
      'BUTTON.NO',
      'BUTTON.OK',
      'BUTTON.CANCEL',
    ]);
    get.mockRestore();
  });
});
