/*
 * Lints made-up source strings with the project's own ESLint configuration and compares what the
 * state ownership rule reports. The path given with each string decides which folder counts as the
 * writer, so the same code can be allowed under one path and refused under another. Each test
 * builds a probe, passes it to one shared ESLint instance and compares the findings, which carry
 * line numbers counted within the probe.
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
 * Fatal messages are kept beside the rule's own, so a probe that does not parse cannot pass for
 * one without findings. Messages of other rules are dropped.
 */
async function ownerFindings(file: string, code: string): Promise<string[]> {
  // The file need not exist, but its path must match the `allowDefaultProject` patterns: one
  // folder below `src`, ending in `.probe.ts` or `.probe.vue`. A `.test.ts` name would not do,
  // because the rule skips test files.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId === 'owners/state-writes' || m.fatal)
    .map((m) => `${m.line}: ${m.message}`);
}

/**
 * Ends in a newline and so takes exactly one line of a probe; the line numbers expected below
 * count it.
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

  // Each row holds the form's name, the statements put into the probe and the fields expected in
  // report order. `count` only reads its list, so handing it the cart yields nothing. `pick()` may
  // name `cart` or `kids`, and only the foreign `cart` is reported; a key that may be any field
  // gives `*`.
  test.each([
    [
      'an alias of the field',
      `const cart = m.cart;
  cart.push(line);
  const user = app.modelObj.user;
  user.wallet_balance = 2;`,
      ['cart', 'user'],
    ],
    [
      'destructuring, renamed or from a list',
      `const { cart, user: profile, ...rest } = m;
  cart.splice(0);
  profile.wallet_balance = 1;
  const [firstLine] = m.cart;
  if (firstLine) firstLine.qty = '1';
  void rest;`,
      ['cart', 'user', 'cart'],
    ],
    [
      'an element found or looped over',
      `const first = m.cart.find(() => true);
  if (first) first.qty = '3';
  for (const each of m.cart) each.qty = '2';`,
      ['cart', 'cart'],
    ],
    [
      'a helper handed the field, or a helper of a helper',
      `empty(m.cart);
  emptyVia(app.modelObj.cart);
  count(m.cart);`,
      ['cart', 'cart'],
    ],
    [
      'a computed key, literal or typed',
      `m['service_fee'] = 1;
  const field = pick();
  m[field] = [];
  m[anyField()] = 0 as never;`,
      ['service_fee', 'cart', '*'],
    ],
  ])('are refused through %s', async (_form, body, fields) => {
    const code = `${TYPES}import type { KidsApp } from './app';
import type { ModelObj } from '../core/state';
function empty(list: ModelObj['cart']) {
  list.splice(0, list.length);
}
function emptyVia(list: ModelObj['cart']) {
  empty(list);
}
function count(list: ModelObj['cart']) {
  return list.length;
}
declare function pick(): 'cart' | 'kids';
declare function anyField(): keyof ModelObj;
declare const line: ModelObj['cart'][number];
export function probe(app: KidsApp) {
  const m = app.modelObj;
  ${body}
}
`;
    const findings = await ownerFindings('src/kids/forms.probe.ts', code);
    // A finding without a field name, such as a parse failure, stays whole and so shows up in the
    // comparison.
    expect(findings.map((f) => /"([^"]+)" belongs/.exec(f)?.[1] ?? f)).toEqual(fields);
  });

  test("through the same forms, the owner's own fields and local names are free", async () => {
    // Assigning to `fee` or `list` rebinds a local name and leaves the state alone, though both
    // were read from another feature's fields.
    const code = `${TYPES}import type { KidsApp } from './app';
export function probe(app: KidsApp) {
  const m = app.modelObj;
  const kids = m.kids;
  kids.push(kids[0]!);
  const { kid } = m;
  Object.assign(kid, {});
  m['kids'] = [];
  let fee = m.service_fee;
  fee = 2;
  let list = m.cart;
  list = [];
  return [fee, list];
}
`;
    expect(await ownerFindings('src/kids/free.probe.ts', code)).toEqual([]);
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
