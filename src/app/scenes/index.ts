export { ScenePlayIconComponent } from './scene-play-icon/scene-play-icon.component';
