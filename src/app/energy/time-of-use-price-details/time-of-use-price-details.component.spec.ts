/*
 * Drives the price page through its form, its Save button and the recorded store actions. The
 * first case fills in a new price, colour dialog included; the second edits a stored one, trying a
 * refused amount and then two saves at once. Both start from a `timeOfUsePrice` in the state and
 * expect the page to close once the action is out.
 */
import { vi } from 'vitest';
import { startTariffPage } from '../testing/tariff-test-kit';
import { InputColorPickerComponent } from '../input-color-picker/input-color-picker.component';
import { ModalController } from '@ionic/angular/modal-controller';
import { TimeOfUsePriceDetailsComponent } from './time-of-use-price-details.component';
import { By } from '@angular/platform-browser';

describe('TimeOfUsePriceDetailsComponent', () => {
  it('a new price: Save waits for a name, an amount and a colour; the amount is stored as a number', async () => {
    // Each opened dialog takes the next answer from this queue: the first closes without data, the
    // second hands back a colour.
    const closings: Array<{ data?: { color?: string } }> = [{}, { data: { color: '#12AB34' } }];
    const modals = {
      create: vi.fn(async () => ({ present: vi.fn(), onDidDismiss: async () => closings.shift() ?? {} })),
    };
    const t = startTariffPage(
      TimeOfUsePriceDetailsComponent,
      { timeOfUsePrice: { name: '', price: undefined, color: undefined } },
      [{ provide: ModalController, useValue: modals }],
    );
    expect(t.page.title).toBe('New Price');
    const picker = t.fixture.debugElement.query(By.directive(InputColorPickerComponent)).componentInstance as InputColorPickerComponent;
    // The form writes its empty colour: a null counts as a value.
    expect(picker.value).toBeNull();
    // Zero is a valid amount, so after this only the colour is missing and Save is still off.
    t.page.form.patchValue({ name: 'Night', price: '0' });
    t.fixture.detectChanges();
    expect(t.saveButton().disabled).toBe(true);
    // Closing the box keeps the colour; saving it sets the field and the form.
    await picker.openColorDialog();
    expect(t.page.form.controls.color.value).toBeNull();
    // The field's null reaches the dialog as undefined.
    expect(modals.create.mock.calls[0]).toMatchObject([{ componentProps: { color: undefined } }]);
    await picker.openColorDialog();
    t.fixture.detectChanges();
    expect(t.page.form.controls.color.value).toBe('#12AB34');
    expect(t.saveButton().disabled).toBe(false);
    await t.page.save();
    // The text '0' has become the number 0, and a new price carries no id.
    expect(t.dispatched).toEqual([{ type: 'SAVE_TIME_OF_USE_PRICE', payload: { name: 'Night', price: 0, color: '#12AB34' } }]);
    expect(t.appNav.pop).toHaveBeenCalled();
  });

  it('editing keeps the price id', async () => {
    const t = startTariffPage(TimeOfUsePriceDetailsComponent, { timeOfUsePrice: { id: 2, name: 'Peak', price: 0.3, color: '#FF0000' } });
    expect(t.page.title).toBe('Edit Price');
    t.page.form.patchValue({ price: '-0.05' });
    t.fixture.detectChanges();
    expect(t.element.querySelector('.field-error')?.textContent?.trim()).toBe('Enter 0 or more');
    expect(t.saveButton().disabled).toBe(true);
    // This call goes past the disabled button, so the check inside save() has to stop the action.
    await t.page.save();
    expect(t.dispatched).toEqual([]);
    t.page.form.patchValue({ price: '0.35' });
    t.fixture.detectChanges();
    expect(t.element.querySelector('.field-error')).toBeNull();
    // A double tap adds or replaces the price once.
    await Promise.all([t.page.save(), t.page.save()]);
    // The id is not a form field; it comes from the price the page was opened with.
    expect(t.dispatched).toEqual([{ type: 'SAVE_TIME_OF_USE_PRICE', payload: { id: 2, name: 'Peak', price: 0.35, color: '#FF0000' } }]);
    expect(t.appNav.pop).toHaveBeenCalledTimes(1);
  });
});
