import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { Style } from '@capacitor/status-bar';

// The app's blue, the colour of its bars, icon background and splash screen.
const APP_COLOUR = '#1b81b8';

const config: CapacitorConfig = {
  appId: process.env.NOMTARI_APP_ID || 'za.co.nomtari.app',
  appName: process.env.NOMTARI_APP_NAME || 'Nomtari',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: {
    // The service is reached over HTTPS; a development build's cleartext exception lives in the
    // debug network security config, never here.
    allowMixedContent: false,
  },
  plugins: {
    // Android's back button reaches the app's own back action, which never leaves the app.
    App: { disableBackButtonHandler: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: APP_COLOUR },
    // The bar keeps the app's colour with light text and sits above the app, not over it.
    StatusBar: { overlaysWebView: false, backgroundColor: APP_COLOUR, style: Style.Dark },
    // The focused field stays in view: the page shrinks above the keyboard instead of hiding under it.
    Keyboard: { resize: KeyboardResize.Body, resizeOnFullScreen: true },
    // Half a second at launch, then the landing screen and its "Please wait..." take over.
    SplashScreen: {
      launchShowDuration: 500,
      launchAutoHide: true,
      backgroundColor: APP_COLOUR,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
  },
};

export default config;
