import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { expect, test } from 'vitest';

// The project's own ESLint configuration, on code placed at the given paths.
// Without the types: the probes' made-up paths are in no project, and the import rule needs none.
// With CI set, typescript-eslint would take this for a one-off command-line run and build a program
// for the made-up files anyway, which TypeScript cannot do; this is a long-lived process.
process.env.TSESTREE_SINGLE_RUN = 'false';
/**
 * The working directory is the repository root, so the project's configuration is found and
 * relative probe paths such as src/kids/x.ts land in the folders the rules know. The override is
 * applied after that configuration and turns off the rules that need types.
 */
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * Findings of other rules are dropped, so a probe may break an unrelated rule without disturbing
 * the expected count.
 */
async function importRuleMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'boundaries/imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.message);
}

test.each([
  [
    'src/payments/x.ts',
    "import { kidsDefaults } from '../kids/state';\nvoid kidsDefaults;",
    /call kids's operations/,
  ],
  ['src/payments/x.ts', "export * from '../kids';", /A feature imports core, platform and config only/],
  ['src/merchant/deep/x.ts', "void import('../../ordering/OrderingMenuScreen.vue');", /ordering/],
  [
    'src/core/x.ts',
    "import type { Cart } from '../ordering/state';\nexport type C = Cart;",
    /core knows no feature/,
  ],
  [
    'src/core/shell/X.vue',
    '<script setup lang="ts">\nimport KidsList from \'../../kids/KidsList.vue\';\nvoid KidsList;\n</script>',
    /core knows no feature/,
  ],
  [
    'src/platform/x.ts',
    "import type { App } from '../core/app';\nexport type A = App;",
    /platform imports no core/,
  ],
  ['src/platform/x.ts', "import { help } from '../help';\nvoid help;", /platform knows no feature/],
  ['src/config/x.ts', "import { core } from '../core';\nvoid core;", /config imports nothing/],
  ['src/kids/x.ts', "import { FEATURES } from '../controller';\nvoid FEATURES;", /composition root/],
  ['src/core/x.ts', "import App from '../App.vue';\nvoid App;", /composition root/],
  ['src/kids/x.ts', "import { createTestApp } from '../testing';\nvoid createTestApp;", /tests only/],
  ['src/ordering/x.ts', "import { cartOf } from './testing/fixtures';\nvoid cartOf;", /tests only/],
  // A helper named like a source file is production code, which takes no test helper.
  [
    'src/ordering/test-fixtures.ts',
    "import { createTestApp } from '../testing';\nvoid createTestApp;",
    /tests only/,
  ],
  [
    'src/ordering/testing/fixtures.ts',
    "import { kidsDefaults } from '../../kids/state';\nvoid kidsDefaults;",
    /call kids's operations/,
  ],
  ['server/src/x.ts', "import { money2 } from '../../src/core/money';\nvoid money2;", /share no code/],
  ['src/core/x.ts', "import { openDb } from '../../server/src/db';\nvoid openDb;", /share no code/],
  ['src/kids/x.ts', 'export const w = window.innerWidth;', /Use the platform adapter/],
  // The start-up stands with the root: nothing imports it, and it shares no code with the service.
  ['src/kids/x.ts', "import { start } from '../start';\nvoid start;", /composition root/],
  ['src/core/x.ts', "import { loaded } from '../prefetch';\nvoid loaded;", /composition root/],
  ['src/start.ts', "import { openDb } from '../server/src/db';\nvoid openDb;", /share no code/],
  // Folders listed in src/features.json are features like the others, before their code arrives.
  [
    'src/lunch/x.ts',
    "import { kidsDefaults } from '../kids/state';\nvoid kidsDefaults;",
    /call kids's operations/,
  ],
  [
    'src/allergies/x.ts',
    "import type { Cart } from '../ordering/state';\nexport type C = Cart;",
    /call ordering's/,
  ],
  [
    'src/kids/x.ts',
    "import { lunchDefaults } from '../lunch/state';\nvoid lunchDefaults;",
    /call lunch's operations/,
  ],
  // A folder that is not listed, and a file beside the root's, are in no zone and refused.
  [
    'src/homework/x.ts',
    'export const x = 1;',
    /src\/homework\/ is no feature folder: list it in src\/features.json/,
  ],
  ['src/homework/x.test.ts', 'export const x = 1;', /src\/homework\/ is no feature folder/],
  ['src/helpers.ts', 'export const x = 1;', /src\/helpers.ts is no file of the composition root/],
  [
    'src/core/shell/X.vue',
    '<script setup lang="ts">\nvoid document.title;\n</script>',
    /Use the platform adapter/,
  ],
])('%s refuses %j', async (file, code, message) => {
  const messages = await importRuleMessages(file, code);
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatch(message);
});

test.each([
  [
    'src/kids/x.ts',
    "import type { App } from '../core/app';\nimport type { Platform } from '../platform/types';\nimport { settings } from '../config';\nimport { kidsDefaults } from './state';\nexport type P = [App, Platform];\nvoid settings;\nvoid kidsDefaults;",
  ],
  ['src/kids/x.test.ts', "import { createTestApp } from '../testing';\nvoid createTestApp;"],
  ['src/ordering/testing/fixtures.ts', "import { createTestApp } from '../../testing';\nvoid createTestApp;"],
  ['src/ordering/x.test.ts', "import { cartOf } from './testing/fixtures';\nvoid cartOf;"],
  [
    'src/core/x.ts',
    "import type { Platform } from '../platform/types';\nimport { settings } from '../config';\nexport type P = Platform;\nvoid settings;",
  ],
  [
    'src/controller.ts',
    "import { kids } from './kids';\nimport { ordering } from './ordering';\nvoid [kids, ordering];",
  ],
  [
    'src/platform/x.ts',
    "import { settings } from '../config';\nexport const w = window.innerWidth + String(settings);",
  ],
  ['e2e/x.test.ts', "import { seed } from '../server/src/seed';\nvoid seed;"],
  ['src/lunch/x.ts', "import { settings } from '../config';\nvoid settings;"],
  ['src/main.ts', "void import('./start');"],
  [
    'src/start.ts',
    "import { prefetchAtIdle } from './prefetch';\nimport { kids } from './kids';\nvoid [prefetchAtIdle, kids];",
  ],
  [
    'src/platform/startup/x.test.ts',
    "import { prefetchAtIdle } from '../../prefetch';\nvoid prefetchAtIdle;",
  ],
  ['src/navigation.test.ts', "import { FEATURES } from './controller';\nvoid FEATURES;"],
])('%s may do %j', async (file, code) => {
  expect(await importRuleMessages(file, code)).toEqual([]);
});
