// The import rules between the app's folders, checked on the resolved file each import names (so a
// path's depth or spelling cannot slip past them).
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The feature folders of src/; each may import core, platform and config, never one another. */
export const FEATURES = [
  'account',
  'kids',
  'ordering',
  'payments',
  'merchant',
  'school',
  'help',
  'reminders',
  'again',
  'spending',
  'lunch',
  'allergies',
];

/** The composition root: the only place that knows every feature. */
export const ROOT_FILES = ['src/controller.ts', 'src/App.vue', 'src/main.ts'];

/** Test code: `*.test.ts` files, and the helpers in a `testing/` folder of src/ or of a feature. */
const TEST_FILE = /(^|\/)[^/]+\.test\.ts$|^src\/([^/]+\/)?testing\//;
/** The app-wide test helpers: they build the whole app, so they stand with the composition root. */
const TESTING_MODULE = /^src\/testing\//;

/** Where a file of the repository sits: 'root', 'core', 'platform', 'config', a feature, 'server' or 'other'. */
export function zoneOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  if (rel.startsWith('server/')) return 'server';
  if (ROOT_FILES.includes(rel) || TESTING_MODULE.test(rel)) return 'root';
  const [top, folder] = rel.split('/');
  if (top !== 'src') return 'other';
  if (['core', 'platform', 'config'].includes(folder) || FEATURES.includes(folder)) return folder;
  return 'other';
}

const isTestFile = (file) => TEST_FILE.test(path.relative(ROOT, file).split(path.sep).join('/'));
const isTestingModule = (file) => TESTING_MODULE.test(path.relative(ROOT, file).split(path.sep).join('/'));

/** Why `from` may not import `to` (both absolute paths), or null when it may. */
export function refusal(from, to) {
  const source = zoneOf(from);
  const target = zoneOf(to);
  const test = isTestFile(from);
  if ((isTestingModule(to) || isTestFile(to)) && !test && !isTestingModule(from))
    return 'Test helpers are imported by tests only.';
  if ((source === 'server') !== (target === 'server') && source !== 'other' && target !== 'other')
    return 'The app and the local service share no code.';
  if (target === 'root' && !(test && isTestingModule(to)) && source !== 'root' && source !== 'other')
    return 'Nothing imports the composition root; reach other features through `app` and the registration.';
  if (['core', 'platform', 'config'].includes(source) && FEATURES.includes(target))
    return `${source} knows no feature: reach ${target} through the App interface and its registration.`;
  if (source === 'config' && (target === 'core' || target === 'platform'))
    return 'config imports nothing of the app.';
  if (source === 'platform' && target === 'core') return 'platform imports no core: core builds on platform.';
  if (FEATURES.includes(source) && FEATURES.includes(target) && source !== target)
    return `A feature imports core, platform and config only: call ${target}'s operations through \`app\`.`;
  return null;
}

/** The file an import names, as the bundler finds it: as written, with `.ts` or `.vue`, or a folder's index. */
export function resolveImport(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? `${base}.ts`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports between the folders of the app to the allowed directions' },
    schema: [],
    messages: { refused: '{{why}} ({{spec}})' },
  },
  create(context) {
    const file = context.filename;
    function check(node, source) {
      const spec = source && typeof source.value === 'string' ? source.value : null;
      // Packages are checked by the package list; only our own files are in these rules.
      if (!spec || !spec.startsWith('.')) return;
      const why = refusal(file, resolveImport(file, spec));
      if (why) context.report({ node, messageId: 'refused', data: { why, spec } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
    };
  },
};

export default { rules: { imports: rule } };
