// What other features embed of the scenes: the play icon and the pairing parts of a device's details.
export { ScenePlayIconComponent } from './scene-play-icon/scene-play-icon.component';
export { PairingBoxComponent } from './pairing-box/pairing-box.component';
export { PairingWarningLightboxComponent } from './pairing-warning-lightbox/pairing-warning-lightbox.component';
