import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonSpinner, MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** First root page: shown until the start-up sequence routes the user. */
@Component({
  selector: 'page-loading',
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner, TranslatePipe],
})
export class LoadingPage {
  private readonly menu = inject(MenuController);

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }
}
