// Interpreter for parsed rule expressions. Any fault (a member of null, a wrong type, an unknown method)
// throws RuleEvalError; the engine counts such a rule as false.
import type { Expr } from './expression';
import type { Json, TreeView } from './types';

export class RuleEvalError extends Error {}

// A location in a tree, as rules see it through `data`, `newData` and `root`.
export class RuleSnapshot {
  /**
   * Holds only a tree and a path; the tree is not read until value() is called.
   */
  constructor(
    readonly tree: TreeView,
    readonly path: readonly string[],
  ) {}

  value(): Json {
    return this.tree.get(this.path);
  }

  /**
   * Empty segments are dropped, so 'a//b/' leads to a, then b, and '' or '/' stays at the same
   * location.
   */
  child(relative: string): RuleSnapshot {
    const segments = relative.split('/').filter((s) => s !== '');
    return new RuleSnapshot(this.tree, [...this.path, ...segments]);
  }
}

// A method picked off a value, waiting for its call.
class BoundMethod {
  /**
   * The receiver is already captured in `run`, which is why evaluating a call needs only the
   * method and its arguments. `run` also checks the number and types of the arguments.
   */
  constructor(
    readonly name: string,
    readonly run: (args: Value[]) => Value,
  ) {}
}

/**
 * The open record at the end covers auth, its token, query and the objects that val() returns.
 */
export type Value =
  null | boolean | number | string | Value[] | RuleSnapshot | BoundMethod | { [key: string]: unknown };

export interface Scope {
  readonly [name: string]: Value;
}

/**
 * Serves error messages only. Arrays, snapshots and methods are told apart first, as typeof would
 * call each of them an object.
 */
function typeName(v: Value): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof RuleSnapshot) return 'snapshot';
  if (v instanceof BoundMethod) return 'method';
  return typeof v;
}

function isPrimitive(v: Value): v is null | boolean | number | string {
  return v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';
}

function expectString(v: Value, what: string): string {
  if (typeof v !== 'string') throw new RuleEvalError(`${what} needs a string, got ${typeName(v)}`);
  return v;
}

/**
 * Extra arguments are a fault as well as missing ones; nothing is silently ignored.
 */
function arity(name: string, args: Value[], count: number): void {
  if (args.length !== count) throw new RuleEvalError(`${name}() takes ${count} argument(s)`);
}

/**
 * Gives a method and not its result, so `data.exists` without parentheses is no boolean and cannot
 * grant anything. An unknown name fails here, before any call.
 */
function snapshotMember(snap: RuleSnapshot, name: string): BoundMethod {
  const method = (run: (args: Value[]) => Value): BoundMethod => new BoundMethod(name, run);
  const noArgs = (run: () => Value): BoundMethod =>
    method((args) => {
      arity(name, args, 0);
      return run();
    });
  switch (name) {
    case 'val':
      return noArgs(() => snap.value());
    case 'exists':
      // The tree shows an absent location as null, so existing means nothing more than a value
      // other than null.
      return noArgs(() => snap.value() !== null);
    case 'isString':
      return noArgs(() => typeof snap.value() === 'string');
    case 'isNumber':
      return noArgs(() => typeof snap.value() === 'number');
    case 'isBoolean':
      return noArgs(() => typeof snap.value() === 'boolean');
    case 'getPriority':
      return noArgs(() => null);
    case 'parent':
      // The root has no parent and gives null, so `root.parent().val()` is a fault and not a read
      // of the root.
      return noArgs(() => (snap.path.length === 0 ? null : new RuleSnapshot(snap.tree, snap.path.slice(0, -1))));
    case 'child':
      return method((args) => {
        arity(name, args, 1);
        return snap.child(expectString(args[0], 'child'));
      });
    case 'hasChild':
      return method((args) => {
        arity(name, args, 1);
        return snap.child(expectString(args[0], 'hasChild')).value() !== null;
      });
    case 'hasChildren':
      return method((args) => {
        const value = snap.value();
        const isNode = value !== null && typeof value === 'object';
        // Without arguments it asks for any children at all, which a string, number or boolean
        // never has. With a list, each name must lead to a value.
        if (args.length === 0) return isNode;
        arity(name, args, 1);
        const names = args[0];
        if (!Array.isArray(names)) throw new RuleEvalError('hasChildren() takes an array of names');
        return names.every((n) => snap.child(expectString(n, 'hasChildren')).value() !== null);
      });
    default:
      throw new RuleEvalError(`snapshots have no member '${name}'`);
  }
}

/**
 * Only `length` is a plain value; the other members are methods that have to be called.
 */
function stringMember(s: string, name: string): Value {
  if (name === 'length') return s.length;
  const withString = (run: (arg: string) => Value): BoundMethod =>
    new BoundMethod(name, (args) => {
      arity(name, args, 1);
      return run(expectString(args[0], name));
    });
  switch (name) {
    case 'contains':
      return withString((a) => s.includes(a));
    case 'beginsWith':
      return withString((a) => s.startsWith(a));
    case 'endsWith':
      return withString((a) => s.endsWith(a));
    case 'toLowerCase':
      return new BoundMethod(name, (args) => {
        arity(name, args, 0);
        return s.toLowerCase();
      });
    case 'toUpperCase':
      return new BoundMethod(name, (args) => {
        arity(name, args, 0);
        return s.toUpperCase();
      });
    case 'replace':
      return new BoundMethod(name, (args) => {
        arity(name, args, 2);
        // Splitting and joining replaces each occurrence and takes the search text literally:
        // 'a.b.c' with '.' and '-' becomes 'a-b-c'.
        return s.split(expectString(args[0], name)).join(expectString(args[1], name));
      });
    default:
      throw new RuleEvalError(`strings have no member '${name}'`);
  }
}

/**
 * Snapshots must be caught before the record case, or rules could read their internal `tree` and
 * `path` fields; methods are excluded for the same reason. Records are looked up by own fields
 * only, so `auth.toString` is null and not an inherited function.
 */
function member(object: Value, name: string): Value {
  if (object instanceof RuleSnapshot) return snapshotMember(object, name);
  if (typeof object === 'string') return stringMember(object, name);
  if (object !== null && typeof object === 'object' && !Array.isArray(object) && !(object instanceof BoundMethod)) {
    // auth, auth.token, query: plain records; an absent field reads as null.
    const field = Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
    return field === undefined ? null : (field as Value);
  }
  throw new RuleEvalError(`cannot read '${name}' of ${typeName(object)}`);
}

/**
 * Null may be compared with anything, so `auth != null` works on a record. Otherwise both sides
 * must be primitives, and comparing two records or arrays is a fault. Nothing is converted: 1 and
 * '1' are unequal.
 */
function equal(a: Value, b: Value): boolean {
  if (a === null || b === null) return a === b;
  if (!isPrimitive(a) || !isPrimitive(b)) throw new RuleEvalError(`cannot compare ${typeName(a)} with ${typeName(b)}`);
  return a === b;
}

/**
 * Orders two numbers or two strings, never a mix, and null has no order. Strings go by character
 * code, so '10' < '9' is true while 10 < 9 is false.
 */
function compare(op: '<' | '<=' | '>' | '>=', a: Value, b: Value): boolean {
  const sameKind = (typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string');
  if (!sameKind) throw new RuleEvalError(`cannot order ${typeName(a)} and ${typeName(b)}`);
  const x = a as number | string;
  const y = b as number | string;
  switch (op) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    case '>=':
      return x >= y;
  }
}

/**
 * Only '+' takes strings, and then both sides must be strings: 'a' + 1 is a fault, not 'a1'.
 * Division by zero follows JavaScript and yields Infinity or NaN without a fault.
 */
function arithmetic(op: '+' | '-' | '*' | '/' | '%', a: Value, b: Value): Value {
  if (op === '+' && typeof a === 'string' && typeof b === 'string') return a + b;
  if (typeof a !== 'number' || typeof b !== 'number')
    throw new RuleEvalError(`'${op}' needs numbers, got ${typeName(a)} and ${typeName(b)}`);
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return a / b;
    case '%':
      return a % b;
  }
}

/**
 * There is no notion of truthy values. A condition such as `data.val() && true` is a fault when
 * the value is a string, even a non-empty one.
 */
function truth(v: Value, what: string): boolean {
  if (typeof v !== 'boolean') throw new RuleEvalError(`${what} needs a boolean, got ${typeName(v)}`);
  return v;
}

/**
 * Walks the tree recursively. A fault anywhere in an evaluated part abandons the whole expression,
 * so `||` cannot rescue it: if the left side throws, the right side is never tried.
 */
export function evaluate(expr: Expr, scope: Scope): Value {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'array':
      return expr.items.map((e) => evaluate(e, scope));
    case 'ident': {
      // Checks for an own entry, so names such as `toString` are unknown variables and never
      // something inherited from a prototype.
      if (!Object.prototype.hasOwnProperty.call(scope, expr.name))
        throw new RuleEvalError(`unknown variable '${expr.name}'`);
      return scope[expr.name];
    }
    case 'member':
      return member(evaluate(expr.object, scope), expr.name);
    case 'index': {
      const object = evaluate(expr.object, scope);
      const index = evaluate(expr.index, scope);
      // A number selects only from arrays. Any other pairing needs a string index and then acts
      // like a dot, so auth['uid'] equals auth.uid.
      if (Array.isArray(object) && typeof index === 'number') {
        if (!Number.isInteger(index) || index < 0 || index >= object.length)
          throw new RuleEvalError('array index out of range');
        return object[index];
      }
      return member(object, expectString(index, 'an index'));
    }
    case 'call': {
      // A member callee comes back as a BoundMethod that already knows its receiver. The callee is
      // resolved before the arguments, so an unknown method is reported before any fault in them.
      const callee = evaluate(expr.callee, scope);
      if (!(callee instanceof BoundMethod)) throw new RuleEvalError(`${typeName(callee)} is not a method`);
      return callee.run(expr.args.map((e) => evaluate(e, scope)));
    }
    case 'unary': {
      const v = evaluate(expr.operand, scope);
      if (expr.op === '!') return !truth(v, "'!'");
      if (typeof v !== 'number') throw new RuleEvalError(`'-' needs a number, got ${typeName(v)}`);
      return -v;
    }
    case 'logical': {
      const left = truth(evaluate(expr.left, scope), `'${expr.op}'`);
      // The right side is skipped once the left decides, along with any fault it would raise. With
      // auth null, `auth != null && auth.uid == $uid` stops at false and never reads uid of null.
      if (expr.op === '&&' ? !left : left) return left;
      return truth(evaluate(expr.right, scope), `'${expr.op}'`);
    }
    case 'conditional':
      // Only the chosen branch is evaluated, so the test can guard a branch that would otherwise
      // be a fault.
      return truth(evaluate(expr.test, scope), "'?:'") ? evaluate(expr.then, scope) : evaluate(expr.otherwise, scope);
    case 'binary': {
      // Unlike the logical operators, both sides are evaluated before the operator is looked at.
      const a = evaluate(expr.left, scope);
      const b = evaluate(expr.right, scope);
      switch (expr.op) {
        // The short and long spellings mean the same here; neither converts types.
        case '==':
        case '===':
          return equal(a, b);
        case '!=':
        case '!==':
          return !equal(a, b);
        case '<':
        case '<=':
        case '>':
        case '>=':
          return compare(expr.op, a, b);
        default:
          return arithmetic(expr.op, a, b);
      }
    }
  }
}
