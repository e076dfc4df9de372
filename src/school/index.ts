import { defineFeature } from '../core/feature';
import { schoolDefaults } from './state';
import { schoolOperations } from './operations';

export const school = defineFeature({
  name: 'school',
  defaults: schoolDefaults,
  operations: schoolOperations,
  menu: [{ label: 'Messages', operation: 'myMessage', shownTo: 'parent', position: 10 }],
  hooks: {
    atStartUp(app) {
      if (app.platform.device.platform !== 'browser') app.request_push_token();
      return false;
    },
    afterSignIn(app) {
      void app.set_pushtoken();
    },
  },
});
