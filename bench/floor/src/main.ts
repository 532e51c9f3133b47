// The floor: the app's stack and start-up settings with nothing of the app, one header and two cards.
import { ChangeDetectionStrategy, Component, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonic } from '../../../src/app/shell/ionic/provide-ionic';

// The same frame classes as the app's cards, so the benchmark reads both the same way.
@Component({
  selector: 'floor-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonHeader, IonItem, IonLabel, IonTitle, IonToggle, IonToolbar],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Home</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        @for (card of cards; track card.name) {
          <div class="device-card">
            <div class="header">
              <span class="status-icon"></span>
              <h2 class="device-name">{{ card.name }}</h2>
            </div>
            <div class="card-body">
              <ion-item lines="none">
                <ion-label>{{ card.label }}</ion-label>
                <ion-toggle slot="end" [checked]="card.on" aria-label="{{ card.label }}"></ion-toggle>
              </ion-item>
            </div>
          </div>
        }
      </ion-content>
    </ion-app>
  `,
  styles: `
    .device-card {
      margin: 12px;
      padding: 8px 12px;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
    }
    .header {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .status-icon {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: #69be28;
    }
  `,
})
class FloorPage {
  /**
   * The template tracks each entry by `name`, so names must stay unique within the list. `label`
   * is used twice, as the visible text and as the toggle's `aria-label`, while `on` only feeds
   * `[checked]`: a tap on a toggle is not written back here. The floor's cold-start run waits for
   * one `.device-card` in view that its probes accept as readable, so an empty list would leave
   * that run without a value.
   */
  readonly cards = [
    { name: 'Living room lamp', label: 'Light', on: true },
    { name: 'Kitchen plug', label: 'Power', on: false },
  ];
}

// Needs a `floor-page` element in the host document, or the start rejects. A rejected start is
// only logged: no card is drawn, and the cold-start run gives up after its 60 s limit and records
// a missing value. `provideIonic` is imported from the app's own source, so a change there reaches
// this page too. With `eventCoalescing`, one event bubbling through several listeners leads to a
// single change detection pass.
bootstrapApplication(FloorPage, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({ mode: 'md', useSetInputAPI: true, scrollPadding: false, scrollAssist: false, hardwareBackButton: true }),
  ],
}).catch((err) => console.error('[bootstrap]', err));
