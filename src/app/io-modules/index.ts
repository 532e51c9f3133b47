export { InOutAnalogComponent } from './in-out-analog/in-out-analog.component';
export { InOutBinaryComponent } from './in-out-binary/in-out-binary.component';
export { InOutRoundToggleControlComponent } from './in-out-round-toggle-control/in-out-round-toggle-control.component';
