/*
 * Checks that the state-writes rule reports a write to a state field from outside the folder that
 * declares it, and stays quiet for the owner. Probe code is linted with the project's
 * configuration and full type information, since the rule finds owners through declarations.
 * Findings come back as "line: message", so the expected lists depend on the exact line layout of
 * the probe strings.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

// Probes are linted as if they sat in a feature folder. They import the root for its types only, so
// that every feature's state declarations are part of the program, as they are in a real lint run.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['src/*/*.probe.ts', 'src/*/*.probe.vue'] } },
    },
  },
});

/**
 * Fatal messages are kept along with the rule's own, so a probe that fails to parse shows up in
 * the list instead of looking free of findings.
 */
async function ownerFindings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId === 'owners/state-writes' || m.fatal)
    .map((m) => `${m.line}: ${m.message}`);
}

/**
 * Ends in a newline and so takes up one line of the probe, which the expected line numbers
 * include.
 */
const TYPES = "import type {} from '../controller';\n";

describe("writes to another feature's state", () => {
  test('are refused in code, however they write, and allowed to the owner', async () => {
    const code = `${TYPES}import type { KidsApp } from './app';
export function probe(app: KidsApp) {
  const m = app.modelObj;
  m.kids = [];
  app.modelObj.cart = [];
  m.user.wallet_balance = 1;
  m.cart.push();
  m.service_fee++;
  Object.assign(m.kid, {});
  delete m.menuItem;
  app.setPage('menu');
}
`;
    expect(await ownerFindings('src/kids/writes.probe.ts', code)).toEqual([
      '6: "cart" belongs to ordering: change it through an operation of ordering, not from kids.',
      '7: "user" belongs to core: change it through an operation of core, not from kids.',
      '8: "cart" belongs to ordering: change it through an operation of ordering, not from kids.',
      '9: "service_fee" belongs to ordering: change it through an operation of ordering, not from kids.',
      '11: "menuItem" belongs to ordering: change it through an operation of ordering, not from kids.',
    ]);
  });

  test('are refused in templates: v-model and assignments in handlers', async () => {
    const code = `<script setup lang="ts">
${TYPES}import { usePaymentsApp } from './app';
const app = usePaymentsApp();
const m = app.modelObj;
</script>
<template>
  <input v-model="m.search" />
  <input v-model="m.transfer_amount" />
  <button @click="m.kid.first_name = ''">x</button>
</template>
`;
    expect(await ownerFindings('src/payments/Writes.probe.vue', code)).toEqual([
      '8: "search" belongs to ordering: change it through an operation of ordering, not from payments.',
      '10: "kid" belongs to kids: change it through an operation of kids, not from payments.',
    ]);
  });

  test("core writes its own fields and no feature's", async () => {
    const code = `import type { AppOf } from './app';
import type {} from '../controller';
export function probe(app: AppOf<never>) {
  app.modelObj.token = '';
  app.modelObj.cart = [];
}
`;
    expect(await ownerFindings('src/core/writes.probe.ts', code)).toEqual([
      '5: "cart" belongs to ordering: change it through an operation of ordering, not from core.',
    ]);
  });
});
