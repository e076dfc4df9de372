// Every field of the one state object belongs to the folder whose code declares it; only that
// folder's code writes it. Another feature reads it and changes it through an operation of the owner.
// The owner is found from the types: the folder of the field's declaration (its feature's state.ts).
import path from 'node:path';
import ts from 'typescript';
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

/** Array methods that hand back an element of the list they are called on, not a copy. */
const ELEMENT_OF = new Set(['find', 'findLast', 'at']);

/** How deep aliases and helpers are followed: far enough for real code, never round a cycle. */
const MAX_DEPTH = 4;

/** `x`, `(x)`, `x!`, `x as T`, `x satisfies T`: the expression inside. */
function inner(node) {
  while (
    ts.isParenthesizedExpression(node) ||
    ts.isNonNullExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node)
  )
    node = node.expression;
  return node;
}

const isAssignment = (kind) => kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;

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

    let stateTypeFound;
    const stateType = () => (stateTypeFound ??= stateTypeOf(services.program, checker));

    function report(node, field, owners) {
      if (owners.size === 0 || owners.has(writer)) return;
      context.report({
        node,
        messageId: 'foreign',
        data: { field, owner: [...owners].join(' or '), writer },
      });
    }

    /**
     * The state fields an expression lies under, as TypeScript sees it: `m.kid.merchant` and
     * `m['kid']` under `kid`; a local alias (`const kid = m.kid`, `const { kid } = m`, `for (const
     * line of m.cart)`, `m.kids.find(…)`) under the field it was taken from. '*' for a key that
     * could be any field; null when it is not the state's.
     */
    function fieldsUnder(tsNode, depth = 0) {
      const node = inner(tsNode);
      if (depth > MAX_DEPTH) return null;
      if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
        if (isStateType(checker.getTypeAtLocation(node.expression))) return keysOf(node);
        return fieldsUnder(node.expression, depth);
      }
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        if (ELEMENT_OF.has(node.expression.name.text)) return fieldsUnder(node.expression.expression, depth);
        return null;
      }
      if (!ts.isIdentifier(node)) return null;
      const declaration = checker.getSymbolAtLocation(node)?.valueDeclaration;
      if (!declaration) return null;
      if (ts.isVariableDeclaration(declaration) && ts.isIdentifier(declaration.name)) {
        if (declaration.initializer) return fieldsUnder(declaration.initializer, depth + 1);
        const loop = declaration.parent?.parent;
        if (loop && ts.isForOfStatement(loop)) return fieldsUnder(loop.expression, depth + 1);
        return null;
      }
      if (ts.isBindingElement(declaration)) {
        // The outermost element names the field: `const { kid: { merchant } } = m` lies under `kid`.
        let element = declaration;
        while (ts.isBindingElement(element.parent.parent)) element = element.parent.parent;
        const whole = element.parent.parent;
        if (!ts.isVariableDeclaration(whole) || !whole.initializer || element.dotDotDotToken) return null;
        if (
          ts.isObjectBindingPattern(element.parent) &&
          isStateType(checker.getTypeAtLocation(whole.initializer))
        ) {
          const key = element.propertyName ?? element.name;
          if (ts.isIdentifier(key) || ts.isStringLiteral(key)) return [key.text];
          return ['*'];
        }
        return fieldsUnder(whole.initializer, depth + 1);
      }
      return null;
    }

    /** The field names an access on the state names: its property, or the literal types of its key. */
    function keysOf(access) {
      if (ts.isPropertyAccessExpression(access)) return [access.name.text];
      const key = checker.getTypeAtLocation(access.argumentExpression);
      const parts = key.isUnion() ? key.types : [key];
      // A key that may be every field (`keyof ModelObj`) is reported once, as any field.
      const every = parts.length > 1 && parts.length >= (stateType()?.getProperties().length ?? Infinity);
      if (!every && parts.every((part) => part.isStringLiteral())) return parts.map((part) => part.value);
      return ['*'];
    }

    function reportFields(node, fields) {
      for (const field of fields) {
        if (field === '*') {
          if (writer !== 'core')
            context.report({ node, messageId: 'foreign', data: { field: '*', owner: 'each field', writer } });
        } else report(node, field, ownersOf(stateType().getProperty(field)));
      }
    }

    /**
     * A write to `target`: assigned to (`changesItself` false) or changed in place by a mutator or
     * `Object.assign`. Assigning to a plain local name changes only that name.
     */
    function checkTarget(node, target, changesItself = false) {
      let written = target;
      while (written?.type === 'ChainExpression') written = written.expression;
      if (!written || (written.type === 'Identifier' && !changesItself)) return;
      const tsNode = services.esTreeNodeToTSNodeMap.get(written);
      if (!tsNode) return;
      // `Object.assign(m, …)` and the like write the state object itself.
      if (isStateType(checker.getTypeAtLocation(tsNode))) {
        if (changesItself && writer !== 'core')
          context.report({ node, messageId: 'foreign', data: { field: '*', owner: 'each field', writer } });
        return;
      }
      const fields = fieldsUnder(tsNode);
      if (fields) reportFields(node, fields);
    }

    /** The function a call runs, when its code is ours to read: the declaration with its body. */
    function calleeOf(call) {
      let symbol = checker.getSymbolAtLocation(call.expression);
      if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
      const declaration = symbol?.valueDeclaration;
      if (!declaration || declaration.getSourceFile().isDeclarationFile) return null;
      if (declaration.getSourceFile().fileName.includes('/node_modules/')) return null;
      const fn =
        ts.isVariableDeclaration(declaration) || ts.isPropertyAssignment(declaration)
          ? declaration.initializer && inner(declaration.initializer)
          : declaration;
      return fn && ts.isFunctionLike(fn) && fn.body ? fn : null;
    }

    /** Whether the function changes what its parameter at `index` holds, itself or through a helper. */
    function writesParameter(fn, index, depth = 0) {
      const parameter = fn.parameters[index];
      if (!parameter || !ts.isIdentifier(parameter.name) || depth > MAX_DEPTH) return false;
      const symbol = checker.getSymbolAtLocation(parameter.name);
      const fromParameter = (expression) => {
        let node = inner(expression);
        while (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node))
          node = inner(node.expression);
        return ts.isIdentifier(node) && checker.getSymbolAtLocation(node) === symbol;
      };
      const isAccess = (e) =>
        ts.isPropertyAccessExpression(inner(e)) || ts.isElementAccessExpression(inner(e));
      let writes = false;
      const visit = (node) => {
        if (writes) return;
        if (ts.isBinaryExpression(node) && isAssignment(node.operatorToken.kind))
          writes = isAccess(node.left) && fromParameter(node.left);
        else if (
          (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
          (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
        )
          writes = isAccess(node.operand) && fromParameter(node.operand);
        else if (ts.isDeleteExpression(node)) writes = fromParameter(node.expression);
        else if (ts.isCallExpression(node)) {
          const callee = inner(node.expression);
          if (ts.isPropertyAccessExpression(callee) && MUTATORS.has(callee.name.text))
            writes = fromParameter(callee.expression);
          const isAssign =
            ts.isPropertyAccessExpression(callee) &&
            ts.isIdentifier(callee.expression) &&
            callee.expression.text === 'Object' &&
            callee.name.text === 'assign';
          if (isAssign && node.arguments[0]) writes ||= fromParameter(node.arguments[0]);
          const next = !writes && calleeOf(node);
          if (next && next !== fn)
            writes = node.arguments.some((a, i) => fromParameter(a) && writesParameter(next, i, depth + 1));
        }
        if (!writes) ts.forEachChild(node, visit);
      };
      ts.forEachChild(fn.body, visit);
      return writes;
    }

    /** A helper handed a field of another feature's that it changes: the call writes that field. */
    function checkHelperCall(node) {
      const call = services.esTreeNodeToTSNodeMap.get(node);
      if (!call || !ts.isCallExpression(call) || call.arguments.length === 0) return;
      const fn = calleeOf(call);
      if (!fn) return;
      // The owner's own function writes its own fields.
      const helperZone = zoneOf(fn.getSourceFile().fileName);
      call.arguments.forEach((argument, index) => {
        const fields = fieldsUnder(argument);
        if (!fields || !writesParameter(fn, index)) return;
        const foreign = fields.filter(
          (field) => field === '*' || !ownersOf(stateType().getProperty(field)).has(helperZone),
        );
        if (foreign.length > 0) reportFields(node, foreign);
      });
    }

    // Templates carry no types: a field written there is looked up by name on the state's type.
    function checkTemplateTarget(node, target) {
      let member = target;
      while (member?.type === 'MemberExpression' && !isStateReference(member.object)) member = member.object;
      if (member?.type !== 'MemberExpression' || member.computed) return;
      const symbol = stateType()?.getProperty(member.property.name);
      if (symbol) report(node, member.property.name, ownersOf(symbol));
    }
    // `m` (the screens' name for the state) or `app.modelObj`.
    const isStateReference = (node) =>
      (node.type === 'Identifier' && node.name === 'm') ||
      (node.type === 'MemberExpression' && !node.computed && node.property.name === 'modelObj');

    const writes = (check, helpers) => ({
      AssignmentExpression: (node) => check(node, node.left),
      UpdateExpression: (node) => check(node, node.argument),
      UnaryExpression: (node) => node.operator === 'delete' && check(node, node.argument, true),
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === 'MemberExpression' && !callee.computed && MUTATORS.has(callee.property.name))
          check(node, callee.object, true);
        const isAssign =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'Object' &&
          callee.property.name === 'assign';
        if (isAssign && node.arguments[0]) check(node, node.arguments[0], true);
        else helpers?.(node);
      },
    });

    const script = writes(checkTarget, checkHelperCall);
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
