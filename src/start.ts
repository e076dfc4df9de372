import { createApp, nextTick, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './core/shell/theme.css';
import App from './App.vue';
import { createPlatform } from './platform';
import { watchForNewerBuild } from './platform/update';
import { settings } from './config';
import { createController } from './controller';
import { APP_KEY } from './core/useApp';
import {
  appRoot,
  focusSignInField,
  handOver,
  ionicDrawn,
  pageDocument,
  takeBootScreen,
  whenIdle,
} from './platform/startup';
import { prefetchAtIdle } from './prefetch';

/** Starts the app under the sign-in screen that index.html drew, and takes its place. */
export function start(): void {
  // The sign-in screen index.html drew stays on view, taking input, until the app's own screen is drawn under it.
  const boot = takeBootScreen();

  const platform = createPlatform();
  const myApp = createController(platform, settings);

  // Read before the platform is ready, so the large-font rule comes first and the size rule wins.
  myApp.applyLargeFontRule();
  myApp.installBackAction();
  platform.viewport.onResize(() => myApp.applyTextSize());

  // Overlay texts go through dialogHtml, which escapes everything but our own bold marks.
  createApp(App)
    .use(IonicVue, { mode: 'md', animated: true, innerHTMLTemplatesEnabled: true })
    .provide(APP_KEY, myApp)
    .mount('#app');
  const m = myApp.modelObj;
  void myApp
    .startUp()
    .finally(() =>
      handOver(boot, {
        fill(email, password) {
          if (email) m.email = email;
          if (password) m.password = password;
        },
        drawn: async () => {
          await nextTick();
          await ionicDrawn(appRoot());
        },
        focus: (field) => focusSignInField(pageDocument(), field),
      }),
    )
    .then(() => {
      // Every other screen, sheet and shared part, fetched one by one once the first screen shows.
      const { screens, sheets, components } = myApp.registry;
      const parts: Component[] = [
        ...Object.values(screens).map((s) => s.component),
        ...Object.values(sheets).map((s) => s.component),
        ...Object.values(components),
      ];
      prefetchAtIdle(parts, whenIdle);
    });
  watchForNewerBuild(() =>
    myApp.dialogs.toast('A newer version of Nomtari is ready: it opens the next time you start the app.'),
  );
}
