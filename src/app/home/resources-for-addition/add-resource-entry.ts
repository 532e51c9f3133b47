import { PageRef } from '../../shell/navigation/app-nav.service';
import { StoreAction } from '../../store';

/** One entry of the add-resource menu: what the dashboard dispatches and opens for it. */
export interface AddResourceEntry {
  title: string;
  icon: string;
  /** One page pushed over the dashboard. */
  component?: PageRef;
  /** Pages that replace the whole stack, the list first and its editor last. */
  components?: PageRef[];
  action?: StoreAction;
  validate?: () => boolean;
}
