// What other features use of the energy screens.
export { EnergyCostChartComponent } from './energy-cost-chart/energy-cost-chart.component';
