// The few d3 pieces the rings use; loaded on the first draw so d3 stays out of the initial bundle.
export { arc, drag, select } from 'd3';
