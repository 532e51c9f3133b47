import { NgModule } from '@angular/core';

/** Listed among the root's modules; the tour services provide themselves in root. */
@NgModule({})
export class NgIntroModule {}
