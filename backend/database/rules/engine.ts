// Loads a rules file into a tree of compiled rules and answers read, write and index questions on it.
import { evaluate, RuleEvalError, RuleSnapshot, type Scope, type Value } from './evaluate';
import { freeVariables, parseExpression, RuleSyntaxError } from './expression';
import type { AuthInfo, Json, QuerySpec, ReadContext, RulesEngine, WriteContext } from './types';

/**
 * These three names are also the rule keys of the file without their leading dot; compileNode
 * relies on that when it cuts '.read' down to 'read'.
 */
type RuleKind = 'read' | 'write' | 'validate';
type Test = (scope: Scope) => boolean;

/**
 * One location of the rules tree. The wildcard is kept apart from the named children because
 * childStep tries the names first, and a node can hold at most one wildcard.
 */
interface RuleNode {
  rules: Partial<Record<RuleKind, Test>>;
  indexOn: string[];
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

// One rule node on the way down a concrete path, with the location it stands for and the keys bound so far.
interface Step {
  node: RuleNode;
  /**
   * Holds the real keys of the request, so below a wildcard this has the matched key and not the
   * wildcard's name.
   */
  path: readonly string[];
  /** Wildcard names bound to the keys they matched; no prototype, as a key may be any name. */
  vars: Record<string, string>;
}

/**
 * These lists must agree with the scopes that canRead and canWrite build. A name listed here but
 * absent from the scope would load without complaint and then make its rule false on each
 * evaluation.
 */
const KNOWN_VARIABLES: Record<RuleKind, readonly string[]> = {
  read: ['auth', 'root', 'now', 'data', 'query'],
  write: ['auth', 'root', 'now', 'data', 'newData'],
  validate: ['auth', 'root', 'now', 'data', 'newData'],
};

export class RulesFileError extends Error {
  constructor(message: string) {
    super(`Invalid rules file: ${message}`);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Does all parsing and name checking at load time, so that the returned test only has to evaluate.
 * `bound` holds the wildcard names from the root down to this node, which the expression may use
 * next to the known variables.
 */
function compileRule(kind: RuleKind, raw: unknown, where: string, bound: readonly string[]): Test {
  if (typeof raw === 'boolean') return () => raw;
  if (typeof raw !== 'string')
    throw new RulesFileError(`.${kind} at ${where} must be true, false or an expression text`);
  let expr;
  try {
    expr = parseExpression(raw);
  } catch (e) {
    if (e instanceof RuleSyntaxError) throw new RulesFileError(`.${kind} at ${where}: ${e.message}`);
    throw e;
  }
  // A wrong name stops the load instead of quietly turning the rule false later. A .read rule that
  // mentions newData is refused here, for example, as newData is known only to write and validate.
  for (const name of freeVariables(expr)) {
    if (!KNOWN_VARIABLES[kind].includes(name) && !bound.includes(name)) {
      throw new RulesFileError(`.${kind} at ${where}: unknown variable '${name}'`);
    }
  }
  return (scope) => {
    try {
      // Only the boolean true grants. A rule that ends in a string, a number, null or a method
      // that was not called counts as false.
      return evaluate(expr, scope) === true;
    } catch (e) {
      // Only faults of the rule itself mean false. Other errors pass through to the caller, so a
      // defect in the interpreter is not mistaken for a denial.
      if (e instanceof RuleEvalError) return false;
      throw e;
    }
  };
}

/**
 * Compiles a node and, by recursion, its subtree. `where` is used only for messages, while `bound`
 * is copied when a wildcard extends it, so siblings never see each other's names.
 */
function compileNode(raw: unknown, where: string, bound: readonly string[]): RuleNode {
  if (!isRecord(raw)) throw new RulesFileError(`${where} must be an object`);
  const node: RuleNode = { rules: {}, indexOn: [], children: new Map() };
  for (const [key, value] of Object.entries(raw)) {
    // The root is already '/', so joining it in the usual way would give '//users' instead of
    // '/users'.
    const here = where === '/' ? `/${key}` : `${where}/${key}`;
    if (key === '.read' || key === '.write' || key === '.validate') {
      const kind = key.slice(1) as RuleKind;
      node.rules[kind] = compileRule(kind, value, where, bound);
    } else if (key === '.indexOn') {
      const names = typeof value === 'string' ? [value] : value;
      if (!Array.isArray(names) || !names.every((n) => typeof n === 'string' && n !== '')) {
        throw new RulesFileError(`.indexOn at ${where} must be a name or a list of names`);
      }
      node.indexOn = [...names];
    } else if (key.startsWith('.')) {
      throw new RulesFileError(`unknown rule ${key} at ${where}`);
    } else if (key.startsWith('$')) {
      // With two wildcards on one level a key would match both, and nothing would decide which
      // rules apply.
      if (node.wildcard) throw new RulesFileError(`${where} has two wildcards, ${node.wildcard.name} and ${key}`);
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw new RulesFileError(`bad wildcard name ${key} at ${where}`);
      // Nested wildcards of one name would overwrite each other in `vars`: under /$id/$id the
      // outer key could no longer be reached.
      if (bound.includes(key)) throw new RulesFileError(`wildcard ${key} is used twice on the path ${here}`);
      node.wildcard = { name: key, node: compileNode(value, here, [...bound, key]) };
    } else {
      // The slash matters most here, since locations are written as keys joined by '/'. A '$'
      // inside a key such as 'a$b' is refused too; a leading one was taken as a wildcard above.
      if (/[.#$[\]/\u0000-\u001f\u007f]/.test(key)) throw new RulesFileError(`bad key '${key}' at ${where}`);
      node.children.set(key, compileNode(value, here, bound));
    }
  }
  return node;
}

/**
 * A named child wins outright over the wildcard, with no fallback. If a node has both 'admin' and
 * '$uid', the key 'admin' gets only the rules under 'admin', even where those say nothing.
 * Undefined means that the rules end here.
 */
function childStep(step: Step, key: string): Step | undefined {
  const named = step.node.children.get(key);
  const path = [...step.path, key];
  if (named) return { node: named, path, vars: step.vars };
  const wild = step.node.wildcard;
  // Binds into a new object because the parent step keeps its own `vars`, which must not gain
  // names bound further down.
  if (wild) return { node: wild.node, path, vars: Object.assign(Object.create(null), step.vars, { [wild.name]: key }) };
  return undefined;
}

/**
 * Fills in each field, so a rule can compare any of them without first testing that it was sent.
 * Only null and undefined are replaced: a startAt of 0, false or '' stays as it is.
 */
function queryRecord(query: QuerySpec | undefined): Value {
  const q = query ?? {};
  return {
    orderByKey: q.orderByKey === true,
    orderByValue: q.orderByValue === true,
    orderByPriority: q.orderByPriority === true,
    orderByChild: q.orderByChild ?? null,
    startAt: q.startAt ?? null,
    endAt: q.endAt ?? null,
    equalTo: q.equalTo ?? null,
    limitToFirst: q.limitToFirst ?? null,
    limitToLast: q.limitToLast ?? null,
  };
}

/**
 * Signed out stays null, so `auth != null` works in a rule, and reading auth.uid without that test
 * is a fault that makes the rule false.
 */
function authRecord(auth: AuthInfo | null): Value {
  return auth === null ? null : { uid: auth.uid, provider: auth.provider, token: auth.token };
}

class CompiledRules implements RulesEngine {
  constructor(private readonly root: RuleNode) {}

  // The rule nodes from the root down to `path`, as far as the rules reach.
  private steps(path: readonly string[]): Step[] {
    // The root step is present even for an empty path. So the result has path.length + 1 entries
    // exactly when the rules cover the whole path, which canWrite and indexOn use as their test.
    const steps: Step[] = [{ node: this.root, path: [], vars: Object.create(null) }];
    for (const key of path) {
      const next = childStep(steps[steps.length - 1], key);
      if (!next) break;
      steps.push(next);
    }
    return steps;
  }

  /**
   * Read access cascades: a true .read at the location or at any ancestor is enough, and a false
   * one deeper down cannot take it back. A node without .read grants nothing. For users/u1 the
   * rules of the root, users and u1 are tried in that order, each with `data` at its own location.
   */
  canRead(path: readonly string[], ctx: ReadContext): boolean {
    const base = {
      auth: authRecord(ctx.auth),
      root: new RuleSnapshot(ctx.root, []),
      now: ctx.now,
      query: queryRecord(ctx.query),
    };
    return this.steps(path).some(
      ({ node, path: at, vars }) =>
        node.rules.read?.({ __proto__: null, ...base, ...vars, data: new RuleSnapshot(ctx.root, at) }) ?? false,
    );
  }

  /**
   * Judges all paths of one write together against the same trees before and after it, so a rule
   * for one path sees the changes at the others. One refused path refuses the whole write.
   */
  canWrite(paths: readonly (readonly string[])[], ctx: WriteContext): boolean {
    const base = { auth: authRecord(ctx.auth), root: new RuleSnapshot(ctx.before, []), now: ctx.now };
    const scope = (step: Step): Scope => ({
      __proto__: null,
      ...base,
      ...step.vars,
      data: new RuleSnapshot(ctx.before, step.path),
      newData: new RuleSnapshot(ctx.after, step.path),
    });
    // Shared by all paths, so an ancestor common to several of them is validated once. Answering
    // true for a known location is sound because a failed validation ends the whole check before
    // anyone can ask again.
    const validated = new Set<string>();
    const validates = (step: Step): boolean => {
      const id = step.path.join('/');
      if (validated.has(id)) return true;
      validated.add(id);
      const test = step.node.rules.validate;
      // Deleted or absent data is not validated, so .validate alone never prevents a removal; that
      // is left to .write.
      return !test || ctx.after.get(step.path) === null || test(scope(step));
    };
    // Follows the new value and not the rules, so children that the value lacks are not visited. A
    // key without a matching rule is passed over together with everything below it.
    const validatesBelow = (step: Step, value: Json): boolean => {
      if (value === null || typeof value !== 'object') return true;
      for (const [key, childValue] of Object.entries(value)) {
        const child = childStep(step, key);
        if (child && (!validates(child) || !validatesBelow(child, childValue))) return false;
      }
      return true;
    };

    return paths.every((path) => {
      const steps = this.steps(path);
      // Like .read, one true .write on the way down suffices. Validation differs: each rule met on
      // the path and below it has to hold.
      if (!steps.some((step) => step.node.rules.write?.(scope(step)) ?? false)) return false;
      if (!steps.every(validates)) return false;
      // When the rules stop above the written location, the last step stands for an ancestor, and
      // pairing its node with the value at `path` would apply rules to the wrong level. With a
      // path of three keys, descent needs four steps.
      return steps.length < path.length + 1 || validatesBelow(steps[steps.length - 1], ctx.after.get(path));
    });
  }

  /**
   * Indexes are not inherited: if the rules do not reach the exact location the list is empty. The
   * copy keeps callers from changing the compiled rules.
   */
  indexOn(path: readonly string[]): string[] {
    const steps = this.steps(path);
    return steps.length === path.length + 1 ? [...steps[steps.length - 1].node.indexOn] : [];
  }
}

export function loadRules(source: string): RulesEngine {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch (e) {
    throw new RulesFileError(`not JSON (${(e as Error).message})`);
  }
  if (!isRecord(parsed) || !isRecord(parsed.rules))
    throw new RulesFileError('the top level must be an object with "rules"');
  // Refuses stray keys beside "rules", so a misplaced section is reported and not silently
  // ignored.
  const extra = Object.keys(parsed).filter((k) => k !== 'rules');
  if (extra.length > 0) throw new RulesFileError(`unknown top-level key ${extra.map((k) => `"${k}"`).join(', ')}`);
  return new CompiledRules(compileNode(parsed.rules, '/', []));
}
