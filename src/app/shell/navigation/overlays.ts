/** An overlay element of the screen framework that can be dismissed. */
export interface DismissableOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The topmost presented overlay among the given tags, read from the page itself, so the shell needs
 * none of the overlay controllers (and their components) in its start-up bundle.
 */
export function topOverlay(tags: string): DismissableOverlay | undefined {
  const shown = Array.from(document.querySelectorAll<DismissableOverlay>(tags)).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function',
  );
  return shown[shown.length - 1];
}

export const OVERLAY_TAGS = {
  loading: 'ion-loading',
  modal: 'ion-modal',
  other: 'ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-select-modal',
  toast: 'ion-toast',
} as const;
