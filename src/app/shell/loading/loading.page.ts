import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuDisabledPage } from '../navigation/menu-disabled-page';

/** First root page: shown until the start-up sequence routes the user. */
@Component({
  selector: 'page-loading',
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner, TranslatePipe],
})
export class LoadingPage extends MenuDisabledPage {}
