// Every field of the one state object belongs to the folder whose code declares it; only that
// folder's code writes it. Another feature reads it and changes it through an operation of the owner.
// The owner is found from the types: the folder of the field's declaration (its feature's state.ts).
import path from 'node:path';
import { zoneOf } from './eslint-boundaries.js';

/** Array and collection methods that change what they are called on. */
const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'delete',
  'clear',
  'add',
]);

const TEST_FILE = /(\.test\.ts|(^|\/)testing\/.*)$/;

/** The folders whose code declares `symbol`. */
function ownersOf(symbol) {
  const owners = new Set();
  for (const declaration of symbol?.declarations ?? [])
    owners.add(zoneOf(declaration.getSourceFile().fileName));
  return owners;
}

function isStateType(type) {
  return type?.getSymbol()?.getName() === 'ModelObj' || type?.aliasSymbol?.getName() === 'ModelObj';
}

/** The state object's type, found once per program from core's declaration. */
function stateTypeOf(program, checker) {
  const file = program.getSourceFiles().find((f) => f.fileName.endsWith('/src/core/state.ts'));
  const symbol = file && checker.getSymbolAtLocation(file)?.exports?.get('ModelObj');
  return symbol ? checker.getDeclaredTypeOfSymbol(symbol) : undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: "Only a field's owner writes it; others call the owner's operations." },
    messages: {
      foreign:
        '"{{field}}" belongs to {{owner}}: change it through an operation of {{owner}}, not from {{writer}}.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const rel = path.relative(process.cwd(), file).split(path.sep).join('/');
    // The root's files (start-up, prefetch) own nothing: they write through operations too.
    const writer = /^src\/[^/]+\.(ts|vue)$/.test(rel) ? 'root' : zoneOf(file);
    if (TEST_FILE.test(rel) || writer === 'other' || writer === 'server') return {};
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();

    function report(node, field, owners) {
      if (owners.size === 0 || owners.has(writer)) return;
      context.report({
        node,
        messageId: 'foreign',
        data: { field, owner: [...owners].join(' or '), writer },
      });
    }

    /** For a written expression such as `m.kid.merchant`, the state field it lies under (`kid`). */
    function checkTarget(node, target) {
      let member = target;
      while (member?.type === 'ChainExpression') member = member.expression;
      for (; member?.type === 'MemberExpression'; member = member.object) {
        const tsObject = services.esTreeNodeToTSNodeMap.get(member.object);
        if (!tsObject) return;
        const type = checker.getTypeAtLocation(tsObject);
        if (!isStateType(type)) continue;
        const name = member.computed ? null : member.property.name;
        if (name === null) return;
        report(node, name, ownersOf(type.getProperty(name)));
        return;
      }
      // `Object.assign(m, …)` and the like write the state object itself.
      if (target) {
        const tsNode = services.esTreeNodeToTSNodeMap.get(target);
        if (tsNode && isStateType(checker.getTypeAtLocation(tsNode)) && writer !== 'core')
          context.report({ node, messageId: 'foreign', data: { field: '*', owner: 'each field', writer } });
      }
    }

    // Templates carry no types: a field written there is looked up by name on the state's type.
    let stateType;
    function checkTemplateTarget(node, target) {
      let member = target;
      while (member?.type === 'MemberExpression' && !isStateReference(member.object)) member = member.object;
      if (member?.type !== 'MemberExpression' || member.computed) return;
      stateType ??= stateTypeOf(services.program, checker);
      const symbol = stateType?.getProperty(member.property.name);
      if (symbol) report(node, member.property.name, ownersOf(symbol));
    }
    // `m` (the screens' name for the state) or `app.modelObj`.
    const isStateReference = (node) =>
      (node.type === 'Identifier' && node.name === 'm') ||
      (node.type === 'MemberExpression' && !node.computed && node.property.name === 'modelObj');

    const writes = (check) => ({
      AssignmentExpression: (node) => check(node, node.left),
      UpdateExpression: (node) => check(node, node.argument),
      UnaryExpression: (node) => node.operator === 'delete' && check(node, node.argument),
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === 'MemberExpression' && !callee.computed && MUTATORS.has(callee.property.name))
          check(node, callee.object);
        const isAssign =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'Object' &&
          callee.property.name === 'assign';
        if (isAssign && node.arguments[0]) check(node, node.arguments[0]);
      },
    });

    const script = writes(checkTarget);
    if (services.defineTemplateBodyVisitor) {
      const template = writes(checkTemplateTarget);
      return services.defineTemplateBodyVisitor(
        {
          ...template,
          'VAttribute[directive=true][key.name.name="model"]'(node) {
            if (node.value?.expression) checkTemplateTarget(node, node.value.expression);
          },
        },
        script,
      );
    }
    return script;
  },
};

export default { rules: { 'state-writes': rule } };
