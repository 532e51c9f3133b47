/*
 * Shows the wizards belonging to the category held in the store. Every state the store emits
 * rebuilds the category and its wizard list, and shownWizards sorts and searches that list each
 * time it is read. A pick goes back through the store as an action, after which the details page
 * is opened.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByPathsPipe } from '../../shell/pipes/filter-by-paths.pipe';
import { SortByPathPipe } from '../../shell/pipes/sort-by-path.pipe';
import { selectAppState } from '../../store';

type Rec = Record<string, any>;

/** The wizards of the selected category, in the order of the store's list. */
export function wizardsOfCategory(category: Rec | undefined, wizards: Rec[] | undefined): Rec[] | undefined {
  // Undefined means an input is not there yet, while an empty array means no wizard matched; the
  // constructor turns both into an empty list.
  if (!category || !wizards) return undefined;
  const alias = category['alias'];
  const list = wizards.filter((wizard) => wizard?.['category'] === alias);
  // The filter copies the array but not its elements, so the mark is set on the very objects the
  // caller passed in.
  for (const wizard of list) {
    if (wizard['setupType'] === 'zigbee-device' && wizard['category'] === 'doorlocks') wizard['zigbeeSetupType'] = true;
  }
  return list;
}

/**
 * Both pipes are created by hand and shared by every instance of the page, so they run outside
 * dependency injection.
 */
const sortByPath = new SortByPathPipe();
const filterByPaths = new FilterByPathsPipe();

/** The setup wizards of one category, with a search; a pick opens its details. */
@Component({
  selector: 'page-wizards',
  templateUrl: './wizards.page.html',
  styleUrl: './wizards.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSearchbar, TranslatePipe],
})
export class WizardsPage {
  private readonly appNav = inject(AppNavService);
  private readonly store = inject(Store);

  wizardName = '';
  readonly defaultCategoryImg = 'assets/images/default-device.png';
  category?: Rec;
  /** A new array on every state: sorting it in place never reorders the store's list. */
  wizardsByCategory: Rec[] = [];

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, so this chain has to be
    // built in the constructor; moved to a later method it would throw.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const s = state as Rec;
        this.category = s['category'];
        this.wizardsByCategory = wizardsOfCategory(s['category'], s['wizards']) ?? [];
      });
  }

  get shownWizards(): Rec[] {
    const sorted = sortByPath.transform(this.wizardsByCategory, 'title') ?? [];
    return filterByPaths.transform(sorted, ['name', 'title'], this.wizardName, true) ?? [];
  }

  /**
   * Anything that is not a string counts as blank, as does text made only of spaces.
   */
  isBlank(text: unknown): boolean {
    return typeof text !== 'string' || !text.trim();
  }

  startWizard(wizard: Rec): void {
    // The selection is dispatched before the navigation starts, so the details page opens with the
    // wizard already chosen.
    this.store.dispatch({ type: 'SELECT_WIZARD', payload: wizard });
    void this.appNav.push(Pages.WizardDetailsComponent);
  }

  onCategoryImageError(event: Event): void {
    const image = event.target as HTMLImageElement;
    // The src property reads back as an absolute URL, hence the comparison by ending. Without this
    // check a default picture that itself fails to load would raise the error again and again.
    if (!image.src.endsWith(this.defaultCategoryImg)) image.src = this.defaultCategoryImg;
  }
}
