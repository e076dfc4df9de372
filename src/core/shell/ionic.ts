import type { App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// After Ionic's own, so that the app's colours and rules win.
import './theme.css';
import AppShell from './AppShell.vue';
import CoreDialogHost from './CoreDialogHost.vue';
import CoreSheetHost from './CoreSheetHost.vue';
import { prefersReducedMotion } from '../../platform/viewport/web';

/**
 * Ionic and everything drawn with it: its own chunk, which the first screen does without. Loaded
 * through ./ionic-layer.
 */
export function installIonic(app: VueApp): void {
  // Overlay texts go through dialogHtml, which escapes everything but our own bold marks. With reduced
  // motion the side menu, sheets and screens appear without sliding.
  app.use(IonicVue, { mode: 'md', animated: !prefersReducedMotion(), innerHTMLTemplatesEnabled: true });
}

export const layer = { AppShell, CoreDialogHost, CoreSheetHost };
