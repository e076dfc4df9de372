import { createApp } from 'vue';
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
void myApp.startUp();
watchForNewerBuild(() =>
  myApp.dialogs.toast('A newer version of Nomtari is ready: it opens the next time you start the app.'),
);
