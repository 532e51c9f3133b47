export * from './text-helpers';
export * from './device-helpers';
export * from './device-image-table';
export * from './resource-helpers';
export * from './component-drag-events';
export * from './stored-shapes';
export * from './bidi-text';
export * from './value-format';
