import { Browser } from '@capacitor/browser';
import type { OpenOptions, SystemBrowser } from './index';
import { catchWebLinkTaps, mailtoAddress } from './web';

/** The app's blue, so a page opened without an address bar reads as part of the app. */
const TOOLBAR_COLOR = '#1b81b8';

/**
 * The in-app browser (SFSafariViewController / Custom Tabs). Neither lets an app hide the address
 * line, so "no address bar" becomes the closest the plugin offers: a popover sheet in the app's colour.
 */
export class NativeBrowser implements SystemBrowser {
  async open(url: string, options?: OpenOptions) {
    if (options && !options.addressBar) {
      await Browser.open({ url, presentationStyle: 'popover', toolbarColor: TOOLBAR_COLOR });
    } else {
      await Browser.open({ url, presentationStyle: 'fullscreen' });
    }
  }
  async mail(address: string) {
    window.open(mailtoAddress(address), '_system');
  }
  catchWebLinks(open: (url: string) => void) {
    catchWebLinkTaps(open);
  }
}
