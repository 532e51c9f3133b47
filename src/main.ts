/*
 * Starts the Angular app with the side menu as root component, logging a failed start to the
 * console.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MainSideMenuComponent } from './app/shell/main-side-menu/main-side-menu.component';
import { environment } from './environments/environment';

// Must precede bootstrapping: Angular refuses the switch once its platform is set up.
if (environment.production) enableProdMode();

bootstrapApplication(MainSideMenuComponent, appConfig).catch((err) => console.error('[bootstrap]', err));
