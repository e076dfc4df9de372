import { createApp, nextTick, shallowRef, type Component } from 'vue';
import App from './App.vue';
import { createPlatform } from './platform';
import { watchForNewerBuild } from './platform/update';
import { settings } from './config';
import { createCoreApp } from './core/assemble';
import { offered } from './core/login-offers';
import { APP_KEY, SCREEN_DECIDED_KEY } from './core/useApp';
import { ionicLayerArrived, loadIonicLayer } from './core/shell/ionic-layer';
import {
  appRoot,
  drawnScreenLeftAlone,
  focusSignInField,
  handOver,
  ionicDrawn,
  nextTask,
  onPseudoAsked,
  pageDocument,
  takeBootScreen,
  takingOver,
  whenIdle,
} from './platform/startup';
import { loaded, prefetchAtIdle } from './prefetch';
import { addCatalogue, showPseudo, t } from './core/i18n';
import { platformCatalogue, readTextsWith } from './platform/texts';

/** How long after the hand-over the features' code is fetched and joins, unless asked for sooner. */
const JOIN_AFTER_MS = 2000;

/** The platform's texts, which come with the features: they are what opens a scanner or a camera. */
async function addPlatformTexts(): Promise<void> {
  const { en, af, zu } = platformCatalogue;
  // Without them (no network) the platform's few texts read as their keys; the features still join.
  await en()
    .then((english) => addCatalogue('platform', { en: english.default, af, zu }))
    .catch(() => undefined);
}

/**
 * Starts the app under the sign-in screen that index.html drew, and takes its place. The start is
 * cut into short tasks (building the app, drawing it, starting it up) so that none holds the page.
 */
export async function start(): Promise<void> {
  // The sign-in screen index.html drew stays on view, taking input, until the app's own screen is drawn under it.
  const boot = takeBootScreen();
  // Asked for before the Vue app exists (a join at start-up), it loads as soon as the app does.
  let ionicAsked = false;
  let ionic: () => Promise<unknown> = () => {
    ionicAsked = true;
    return Promise.resolve();
  };

  const platform = createPlatform();
  // A sign-in request the drawn screen already sent is answered to the app's own identical one.
  const takeOver = takingOver(platform.http);
  platform.http = takeOver.transport;
  // Core and the sign-in screens only: every other feature's code comes in a chunk of its own and
  // joins the running app after the hand-over, or sooner when the start-up or a tap needs it.
  readTextsWith(t);
  const myApp = createCoreApp(platform, settings, async (app) => {
    // In a task of its own: a sign-in's request, sent in the tap's task, leaves before the imports.
    await nextTask();
    // The screens the features lead to are drawn with Ionic: it comes with them.
    void ionic().catch(() => undefined);
    const [{ joinFeaturesInTurn }] = await Promise.all([import('./controller'), addPlatformTexts()]);
    // One feature per task, so that no join holds a tap for long.
    await joinFeaturesInTurn(app, nextTask);
    // Their own elements' text sizes, beside core's.
    app.applyTextSize();
  });

  if (settings.pseudo_language) onPseudoAsked((on) => void showPseudo(on));
  // Read before the platform is ready, so the large-font rule comes first and the size rule wins.
  myApp.applyLargeFontRule();
  myApp.installBackAction();
  platform.viewport.onResize(() => myApp.applyTextSize());
  // Start-up mostly waits on the device store; it reads while the app's frame (and the launch's
  // progress) is drawn. The screen comes once start-up knows which, so that no other screen is drawn
  // under the drawn one first only to be replaced.
  const startedUp = myApp.startUp();
  const m = myApp.modelObj;
  const decided = shallowRef(false);

  // Each step waits, too, while a parent is typing on the drawn screen: it takes their keys meanwhile.
  await nextTask();
  await drawnScreenLeftAlone();
  const vueApp = createApp(App).provide(APP_KEY, myApp).provide(SCREEN_DECIDED_KEY, decided);
  vueApp.mount('#app');
  // The sign-in screen needs no Ionic: it comes with the features (at a sign-in, or once the sign-in
  // screen has been in the user's hands a while), or with a screen or dialog that needs it, so that
  // its long evaluation never holds the keys and taps of someone signing in.
  ionic = () => loadIonicLayer(vueApp);
  if (ionicAsked) void ionic().catch(() => undefined);
  // Each step in a task of its own (start-up's end, drawing its screen, the hand-over), so that a key
  // or tap on the drawn screen is never held long.
  const handedOver = startedUp.finally(async () => {
    await nextTask();
    await drawnScreenLeftAlone();
    decided.value = true;
    await nextTick();
    await nextTask();
    await drawnScreenLeftAlone();
    await handOver(boot, {
      fill(email, password) {
        // Trimmed as the app's own field gives it.
        myApp.setCredentials(email.trim() || m.email, password || m.password);
      },
      drawn: async () => {
        // Whatever screen start-up ended on, drawn with its own code and frame.
        const entry = myApp.registry.screens[m.page];
        await Promise.all([entry && !entry.plain ? ionic() : undefined, entry && loaded(entry.component)]);
        await nextTick();
        await ionicDrawn(appRoot());
      },
      focus: (field) => focusSignInField(pageDocument(), field),
      // A tap on the drawn screen, run as the app's own button would; only on the screen it was
      // drawn for (not when start-up signs in with stored details or leads elsewhere).
      run(asked, sent) {
        if (m.page !== 'login') return;
        if (asked === 'sign-in') takeOver.offer(sent, () => void myApp.validate_login(false));
        else if (asked === 'join') void offered(myApp, () => myApp.start_register());
        else void offered(myApp, () => myApp.initResetPassword());
      },
    });
  });
  // After the first screen is in the user's hands: the worker's own start and its downloads wait.
  void handedOver
    .catch(() => undefined)
    .then(() => watchForNewerBuild(() => myApp.dialogs.toast(t('core.update.ready'))));
  // The features join a while after the first screen is in the user's hands, at an idle moment, so
  // that a parent typing at once is not held; a tap that needs them asks for them sooner.
  void handedOver
    .catch(() => undefined)
    .then(() => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, JOIN_AFTER_MS)))
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(() => myApp.features.join())
    .catch(() => undefined);
  void handedOver
    .then(() => Promise.all([ionicLayerArrived(), myApp.features.whenJoined()]))
    .then(() => {
      void import('./platform/startup/ionic-warm').then(({ warmIonic }) => warmIonic(whenIdle));
      // Every other screen, sheet and shared part, fetched one by one once Ionic, which they are drawn
      // with, has come.
      const { screens, sheets, components, extras } = myApp.registry;
      const parts: Component[] = [
        ...Object.values(screens).map((s) => s.component),
        ...Object.values(sheets).map((s) => s.component),
        ...Object.values(components),
        ...Object.values(extras).flatMap((entries) => entries.map((e) => e.component)),
      ];
      prefetchAtIdle(parts, whenIdle);
    });
}
