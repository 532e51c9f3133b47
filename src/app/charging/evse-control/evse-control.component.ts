import { Directive } from '@angular/core';
import { BaseControlComponent } from '../../controls/base-control/base-control.component';

/** Common base of the charging station's controls. */
@Directive()
export abstract class EvseControlComponent extends BaseControlComponent {}
