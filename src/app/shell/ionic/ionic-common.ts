// The '@ionic/angular/common' barrel re-exports the router outlet and the form value accessors. The
// bundler assigns files to chunks by import, not by use, so one start-up file importing the barrel puts
// @angular/router and @angular/forms into the start-up bundle. Start-up code takes the few pieces it
// needs from their own files instead; they are the very modules the barrel re-exports, so classes and
// tokens stay the same for the lazily loaded screens that import the barrel.
export { AngularDelegate } from '../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../../../node_modules/@ionic/angular/dist/common/providers/config.js';
export { MenuController as MenuControllerBase } from '../../../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';
export { IonNav as IonNavBase } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';
export { ProxyCmp } from '../../../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
