// What other features use of the home screens.
export { AssociatedAreasComponent } from './associated-areas/associated-areas.component';
export type { AssociatedArea } from './associated-areas/associated-areas.component';
