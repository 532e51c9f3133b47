export { CameraStreamComponent } from './camera-stream/camera-stream.component';
