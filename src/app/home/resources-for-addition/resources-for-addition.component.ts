/*
 * Builds the menu entries from the default location when the component starts, lists them, and
 * closes the modal with the tapped one as its result. Dispatching the entry's action, running its
 * check and opening its pages are left to whoever opened the modal. The builder is a plain
 * function that takes the location and the gateway as arguments, so it can be run without the
 * component.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { locationParents, LocationLike } from '../../shell/helpers';
import { Pages } from '../../shell/navigation/pages';
import { GatewayService } from '../../shell/services/gateway.service';
import { AddResourceEntry } from './add-resource-entry';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/**
 * Put on the surrounding ion-modal, an ancestor that this component's own template cannot bind a
 * class on.
 */
export const RESOURCES_LIGHTBOX_CLASS = 'resources-for-addition-lightbox';

/** The dashboard's menu of things to create; it only hands the chosen entry back. */
@Component({
  selector: 'resources-for-addition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-list-header>{{ 'LABEL.ADD' | translate }}</ion-list-header>
      @for (page of pages; track page.title) {
        <ion-item button detail="false" (click)="dismiss(page)">
          <span class="icon-frame" slot="start"><ion-icon [name]="page.icon"></ion-icon></span>
          <ion-label>{{ page.title | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .icon-frame { display: inline-flex; align-items: center; justify-content: center; width: 36px; height: 36px;
      border-radius: 50%; border: 1px solid var(--ion-color-primary); color: var(--ion-color-primary); }
  `,
})
export class ResourcesForAdditionComponent implements OnInit {
  private readonly modals = injectModalController();
  private readonly gateway = inject(GatewayService);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly defaultLocation = input<LocationLike | null | undefined>();
  /**
   * Empty until ngOnInit, as the location input has no value yet when the fields are set up.
   */
  pages: AddResourceEntry[] = [];

  /**
   * The entries are built once; a location that changes while the menu is open doesn't alter them.
   * Outside an ion-modal, closest gives null and the class is simply not added.
   */
  ngOnInit(): void {
    this.pages = buildAddResourceEntries(this.defaultLocation(), this.gateway);
    this.host.nativeElement.closest('ion-modal')?.classList.add(RESOURCES_LIGHTBOX_CLASS);
  }

  /**
   * The entry becomes the modal's result; a call without one closes it with undefined, which the
   * opener can read as nothing chosen.
   */
  dismiss(page?: AddResourceEntry): void {
    void this.modals.dismiss(page);
  }
}

/** The four entries in their fixed order; the welcome tour points at the second. */
export function buildAddResourceEntries(
  location: LocationLike | null | undefined,
  gateway: Pick<GatewayService, 'prevalidateConsistency'>,
): AddResourceEntry[] {
  // The titles also serve as the track key of the template's loop, so they must stay distinct. For
  // the location { _id: 'L', name: 'Home' }, locationParents adds parents: { locations: [{ name:
  // 'Home', id: 'L' }] } to the payload; without an id it adds no parents. The scene's payload
  // takes no location at all.
  return [
    {
      title: 'PAGE_TITLE.AREAS',
      icon: 'md-square-outline',
      components: [Pages.AreasPage, Pages.AreaDetailsPage],
      action: {
        type: 'SELECT_AREA',
        payload: { name: '', selectedDevices: [], availableDevices: [], ...locationParents(location) },
      },
    },
    { title: 'PAGE_TITLE.DEVICES', icon: 'md-bulb', component: Pages.DiscoverDevicesPage },
    {
      title: 'PAGE_TITLE.AUTOMATION_RULES',
      icon: 'md-color-wand',
      components: [Pages.AutorulesPage, Pages.AutoruleDetailsPage],
      action: { type: 'SELECT_ACTION', payload: { name: '', ...locationParents(location) } },
      // Wrapped in a function so that the gateway is asked when the caller runs the check, not
      // while the menu is being built.
      validate: () => gateway.prevalidateConsistency('Automation rules'),
    },
    {
      title: 'PAGE_TITLE.SCENES',
      icon: 'md-play',
      components: [Pages.ScenesPage, Pages.SceneDetailsPage],
      action: { type: 'SELECT_SCENE', payload: { name: '' } },
      // Deferred like the rule check, with its own feature name as the argument.
      validate: () => gateway.prevalidateConsistency('Scenes'),
    },
  ];
}
