// The d3 pieces the energy charts and dials draw with; loaded on the first draw, apart from the
// card rings' own chunk, so neither start-up nor the cards carry chart code.
export { arc, drag, select, pointer } from 'd3';
export { scaleBand, scaleLinear, scaleTime } from 'd3';
export { axisBottom, axisLeft, axisRight } from 'd3';
export { area, line } from 'd3';
export { extent, max, min } from 'd3';
export { timeFormat, timeParse, isoParse } from 'd3';
