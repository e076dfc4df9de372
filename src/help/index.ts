import { defineFeature } from '../core/feature';
import { helpDefaults } from './state';
import { helpOperations } from './operations';

export const help = defineFeature({
  name: 'help',
  defaults: helpDefaults,
  operations: helpOperations,
  menu: [
    { label: 'Help', operation: 'faqs', shownTo: 'parent', position: 40 },
    { label: 'About Us', operation: 'about', shownTo: 'everyone', position: 60 },
  ],
});
