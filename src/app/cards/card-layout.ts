import { Observable } from 'rxjs';
import { CardSlotEntry } from '../controls/card-slot-entry';
import { PageRef } from '../shell/navigation/app-nav.service';

export type { CardSlotEntry } from '../controls/card-slot-entry';

/** The layout options that a card and its controls read; the rest belongs to single cards. */
export interface CardTemplateOptions {
  /** The card and its controls take the device's reachability from its gateway. */
  takeGatewayStatus?: boolean;
  /** false: the card starts hidden. */
  display?: boolean;
  [key: string]: unknown;
}

/** The `default` member of a model's reference data: which card, which slots, which options. */
export interface CardLayout {
  template?: string;
  slots?: CardSlotEntry[];
  options?: CardTemplateOptions;
}

/** An entry of a card's option menu; its name is shown as it stands. */
export interface CardOption {
  name: string;
  page?: PageRef;
  [field: string]: unknown;
}

/** What the host hands a card it creates, and what it reads back. */
export interface HostedCard {
  onDeviceModelChange?: { next(value: unknown): void };
  onDisplayChange?: Observable<boolean>;
  /** Asked by the host on each of its change-detection passes. */
  requestChangeCheck?(): void;
}

/** What the host may read of a card class. */
export interface CardClass {
  INITIAL_DISPLAY?: boolean;
}
