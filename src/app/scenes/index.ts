// What other features use of the scenes: the pairing parts of a device's details.
export { PairingBoxComponent } from './pairing-box/pairing-box.component';
export { PairingWarningLightboxComponent } from './pairing-warning-lightbox/pairing-warning-lightbox.component';
