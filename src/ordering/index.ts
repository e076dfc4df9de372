/*
 * Puts the ordering feature together as one definition handed to defineFeature: state defaults,
 * operations, screens, popups, texts, navigation rows and hooks. The operation groups are built
 * from one shared app, so a method in one group can call another group's through app, and they
 * meet in app.modelObj. Screens and popups are loaded through dynamic imports, while the English
 * texts are bundled, with Afrikaans and Zulu loaded on request.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature, joinOperations } from '../core/feature';
import { ORDERING_USES } from './app';
import { ORDERING_BACK_ROWS, ORDERING_HOME_ROWS } from './navigation';
import { orderingDefaults } from './state';
import { builderOperations } from './builder';
import { calendarOperations } from './calendar';
import { checkoutOperations } from './checkout';
import { historyOperations } from './history';
import { menuOperations } from './menu';
import { repeatOperations } from './repeat';
import { placeOperations } from './place';
import { nextBreakOperations } from './next-break';

import { quietOperations } from './quiet';
import en from './locales/en.json';

/**
 * Each import runs when Vue first renders that component, so defining the feature does not load
 * its screens.
 */
const lazy = {
  options: defineAsyncComponent(() => import('./OrderingOptionsScreen.vue')),
  calendar: defineAsyncComponent(() => import('./OrderingCalendarScreen.vue')),
  menu: defineAsyncComponent(() => import('./OrderingMenuScreen.vue')),
  checkout: defineAsyncComponent(() => import('./OrderingCheckoutScreen.vue')),
  history: defineAsyncComponent(() => import('./OrderingHistoryScreen.vue')),
};

export const ordering = defineFeature({
  name: 'ordering',
  uses: ORDERING_USES,
  defaults: orderingDefaults,
  // The menu and history groups read app.modelObj once, while they are built. It must exist by
  // then, and swapping the object later would leave them writing to the old one.
  operations: (app) =>
    joinOperations(
      calendarOperations(app),
      menuOperations(app),
      builderOperations(app),
      checkoutOperations(app),
      historyOperations(app),
      repeatOperations(app),
      placeOperations(app),
      nextBreakOperations(app),

      quietOperations(app),
    ),
  screens: {
    'order-page': { component: lazy.options, bar: 'back', title: 'ordering.screen.options' },
    calendar: { component: lazy.calendar, bar: 'back', title: 'ordering.screen.calendar' },
    menu: { component: lazy.menu, bar: 'back', title: 'ordering.screen.menu' },
    checkout: { component: lazy.checkout, bar: 'back', title: 'ordering.screen.checkout' },
    'history-orders': { component: lazy.history, bar: 'back', title: 'ordering.screen.history' },
  },
  sheets: {
    // A swipe would lose the quantity and choices made: only its own controls close it.
    'addition-popup': {
      component: defineAsyncComponent(() => import('./OrderingBuilderSheet.vue')),
      dismiss: 'never',
    },
    'order-details-popup': {
      component: defineAsyncComponent(() => import('./OrderingOrderDetailsSheet.vue')),
    },
  },
  components: {
    // The Account History popup's "Orders" tab.
    'order-list': defineAsyncComponent(() => import('./OrderingOrderList.vue')),
  },
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  home: ORDERING_HOME_ROWS,
  back: ORDERING_BACK_ROWS,
  hooks: {
    // Home and back leave the order details as a step of the history.
    beforeHomeOrBack(app) {
      // getOrder sets this flag on each call; clearing it here keeps it from outliving the details
      // popup it was set for.
      app.modelObj.fromHistory = false;
    },
    // Back all the way home leaves the road through the options screen.
    backedHome(app) {
      // While this is true, back from the calendar goes to 'order-page', and so does leaving the
      // menu when calender_view is off.
      app.modelObj.show_event = false;
    },
  },
});
