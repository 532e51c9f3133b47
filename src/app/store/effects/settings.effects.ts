import { Injectable } from '@angular/core';

/** Turns settings resource requests into SDK calls and result actions. */
@Injectable()
export class SettingsEffects {}
