/** App events raised through the SDK's `triggerCustom` while a control inside a swipeable card is dragged. */
export const ComponentDragEvents = {
  COMP_DRAG_START: 'COMP_DRAG_START',
  COMP_DRAG_STOP: 'COMP_DRAG_STOP',
} as const;

export type ComponentDragEvent = (typeof ComponentDragEvents)[keyof typeof ComponentDragEvents];
