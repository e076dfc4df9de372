/**
 * The web view's fetch serves on phones too. Should the service's CORS rules ever refuse the app's
 * origin, enabling CapacitorHttp in capacitor.config routes fetch through the native HTTP stack
 * without touching this code.
 */
export { FetchHttp as NativeHttp } from './web';
