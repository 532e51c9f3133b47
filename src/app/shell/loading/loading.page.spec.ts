/*
 * Renders the loading page with a fake menu controller and checks both its effect on the side menu
 * and what it shows. No navigation runs here, so the test calls the page's enter and leave hooks
 * itself, in the order a visit would.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { LoadingPage } from './loading.page';

describe('LoadingPage', () => {
  it('switches the side menu off while shown and on again when left, and names what it does', () => {
    const menu = { enable: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideTranslateService(), { provide: MenuController, useValue: menu }],
    });
    const fixture = TestBed.createComponent(LoadingPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    expect(menu.enable).toHaveBeenLastCalledWith(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(menu.enable).toHaveBeenLastCalledWith(true);
    // No translations are provided, so the page shows the key itself, and the check does not
    // depend on the wording of any language.
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('TEXT.CHECKING_GATEWAYS_NEARBY...');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-spinner')).not.toBeNull();
  });
});
