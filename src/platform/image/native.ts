import { CanvasImageScaler } from './web';

/** Capacitor's web view has the same canvas: phones scale pictures as the browser does. */
export class NativeImageScaler extends CanvasImageScaler {}
