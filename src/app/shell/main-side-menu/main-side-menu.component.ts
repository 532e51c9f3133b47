import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonNav } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { LoadingPage } from '../loading/loading.page';

/** Root component: the side menu beside the navigation stack. */
@Component({
  selector: 'main-side-menu',
  templateUrl: './main-side-menu.component.html',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonApp, IonMenu, IonContent, IonNav],
})
export class MainSideMenuComponent {
  readonly rootPage = LoadingPage;

  constructor() {
    const translate = inject(TranslateService);
    translate.setFallbackLang('en');
    translate.use('en');
  }
}
