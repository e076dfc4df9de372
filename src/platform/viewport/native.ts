export { WebViewport as NativeViewport } from './web';
