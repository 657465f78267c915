// Parser for rule expressions: a small JavaScript-like language, parsed into a tree and never run as code.

export type Expr =
  | { kind: 'literal'; value: null | boolean | number | string }
  | { kind: 'array'; items: Expr[] }
  | { kind: 'ident'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'logical'; op: '&&' | '||'; left: Expr; right: Expr }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr };

/**
 * '&&' and '||' are left out because they may skip their right side and so have a node kind of
 * their own.
 */
export type BinaryOp = '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

/**
 * `pos` is the offset in the source, used in error messages. The closing 'end' token lets the
 * parser look at the current token without a bounds check.
 */
type Token =
  | { type: 'num'; value: number; pos: number }
  | { type: 'str'; value: string; pos: number }
  | { type: 'name'; value: string; pos: number }
  | { type: 'op'; value: string; pos: number }
  | { type: 'end'; pos: number };

/**
 * Raised for faults in the text of an expression; compileRule turns it into a RulesFileError that
 * names the rule and its location.
 */
export class RuleSyntaxError extends Error {}

// Longest first, so that '===' wins over '==' and '=='.
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

/**
 * Numbers are tried before operators, so that the dot of '.5' starts a number while the dot of
 * 'auth.uid' becomes an operator.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const start = i;
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(source[i + 1] ?? ''))) {
      // The match cannot fail, as the test above has already seen a digit or a dot with a digit
      // after it. '1.5e3' is taken whole and gives 1500. A minus sign is never part of the number;
      // unary() handles it.
      const m = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/.exec(source.slice(i))!;
      tokens.push({ type: 'num', value: Number(m[0]), pos: start });
      i += m[0].length;
      continue;
    }
    // The dollar sign is allowed so that wildcard names such as $uid read as ordinary variables.
    // The words true, false and null also come out as names and are sorted out in primary().
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i))!;
      tokens.push({ type: 'name', value: m[0], pos: start });
      i += m[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let value = '';
      i++;
      for (;;) {
        // Reports where the string began, since the end of the text says little about which quote
        // was left open.
        if (i >= source.length) throw new RuleSyntaxError(`unterminated string at ${start}`);
        const ch = source[i];
        if (ch === c) {
          i++;
          break;
        }
        if (ch === '\\') {
          const next = source[i + 1];
          if (next === undefined) throw new RuleSyntaxError(`unterminated string at ${start}`);
          if (next === 'u') {
            // Near the end of the text the slice is shorter than four characters, and the test
            // below then refuses it.
            const hex = source.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new RuleSyntaxError(`bad escape at ${i}`);
            value += String.fromCharCode(parseInt(hex, 16));
            // Skips the backslash, the u and the four digits.
            i += 6;
          } else {
            value += ESCAPES[next] ?? next;
            i += 2;
          }
          continue;
        }
        value += ch;
        i++;
      }
      tokens.push({ type: 'str', value, pos: start });
      continue;
    }
    // Takes the first entry that fits, so the order of OPERATORS decides. A single '=' or '&' fits
    // none and is refused.
    const op = OPERATORS.find((o) => source.startsWith(o, i));
    if (!op) throw new RuleSyntaxError(`unexpected character '${c}' at ${i}`);
    tokens.push({ type: 'op', value: op, pos: start });
    i += op.length;
  }
  tokens.push({ type: 'end', pos: source.length });
  return tokens;
}

/**
 * Ordered from the loosest binding to the tightest; the index is the level that binary() works at.
 * Moving a row changes how existing rules are read.
 */
const BINARY_LEVELS: readonly (readonly BinaryOp[])[] = [
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * A recursive descent parser whose inner functions share the position `at`. Each one starts at its
 * first token and leaves `at` on the first token it did not use. Precedence comes from the call
 * order: conditional, logical, binary, unary, postfix, primary.
 */
export function parseExpression(source: string): Expr {
  const tokens = tokenize(source);
  let at = 0;

  const peek = (): Token => tokens[at];
  const isOp = (value: string): boolean => {
    const t = tokens[at];
    return t.type === 'op' && t.value === value;
  };
  // Never returns, and always describes the current token, so it has to be called before `at`
  // moves past the offending one.
  const fail = (what: string): never => {
    const t = tokens[at];
    const found = t.type === 'end' ? 'end of expression' : `'${String(t.value)}'`;
    throw new RuleSyntaxError(`${what}, found ${found} at ${t.pos}`);
  };
  const expect = (value: string): void => {
    if (!isOp(value)) fail(`expected '${value}'`);
    at++;
  };

  // Both branches call conditional() again, so chains group to the right: a ? b : c ? d : e is a ?
  // b : (c ? d : e).
  function conditional(): Expr {
    const test = logical(0);
    if (!isOp('?')) return test;
    at++;
    const then = conditional();
    expect(':');
    const otherwise = conditional();
    return { kind: 'conditional', test, then, otherwise };
  }

  // Loosest first, so a || b && c means a || (b && c). Being a const, it must be set before the
  // first call of conditional() at the end of this function, whereas the inner functions are
  // hoisted.
  const LOGICAL = ['||', '&&'] as const;
  function logical(level: number): Expr {
    if (level === LOGICAL.length) return binary(0);
    const op = LOGICAL[level];
    let left = logical(level + 1);
    while (isOp(op)) {
      at++;
      // Folding into `left` groups equal operators to the left, and the right operand comes from
      // the next tighter level.
      left = { kind: 'logical', op, left, right: logical(level + 1) };
    }
    return left;
  }

  // Each level parses its operands one level tighter and folds to the left, so 10 - 3 - 2 becomes
  // (10 - 3) - 2 = 5, and in 1 + 2 * 3 the product is built first.
  function binary(level: number): Expr {
    if (level === BINARY_LEVELS.length) return unary();
    let left = binary(level + 1);
    for (;;) {
      const t = peek();
      const op = t.type === 'op' ? BINARY_LEVELS[level].find((o) => o === t.value) : undefined;
      if (!op) return left;
      at++;
      left = { kind: 'binary', op, left, right: binary(level + 1) };
    }
  }

  // Binds tighter than any binary operator but looser than member access and calls: !data.exists()
  // negates the result of the call, and -2 * 3 is (-2) * 3. The recursion permits !!a.
  function unary(): Expr {
    if (isOp('!') || isOp('-')) {
      const op = (peek() as { value: '!' | '-' }).value;
      at++;
      return { kind: 'unary', op, operand: unary() };
    }
    return postfix(primary());
  }

  // Wraps the expression once for each suffix, from left to right. In data.child('a').val() the
  // inner call becomes the object of the member `val`, which in turn becomes the callee of the
  // outer call.
  function postfix(expr: Expr): Expr {
    for (;;) {
      if (isOp('.')) {
        at++;
        const t = peek();
        if (t.type !== 'name') fail('expected a name after "."');
        at++;
        expr = { kind: 'member', object: expr, name: (t as { value: string }).value };
      } else if (isOp('[')) {
        at++;
        const index = conditional();
        expect(']');
        expr = { kind: 'index', object: expr, index };
      } else if (isOp('(')) {
        at++;
        expr = { kind: 'call', callee: expr, args: list(')') };
      } else {
        return expr;
      }
    }
  }

  // Expects the opening bracket to be consumed already and consumes the closing one. An empty list
  // is fine, but a trailing comma is not: after it conditional() needs another value and fails.
  function list(close: string): Expr[] {
    const items: Expr[] = [];
    if (isOp(close)) {
      at++;
      return items;
    }
    for (;;) {
      items.push(conditional());
      if (isOp(close)) {
        at++;
        return items;
      }
      expect(',');
    }
  }

  function primary(): Expr {
    const t = peek();
    if (t.type === 'num' || t.type === 'str') {
      at++;
      return { kind: 'literal', value: t.value };
    }
    if (t.type === 'name') {
      at++;
      // These words are literals only in this place, so no variable can bear their names; after a
      // dot they are plain member names.
      if (t.value === 'true') return { kind: 'literal', value: true };
      if (t.value === 'false') return { kind: 'literal', value: false };
      if (t.value === 'null') return { kind: 'literal', value: null };
      return { kind: 'ident', name: t.value };
    }
    if (isOp('(')) {
      at++;
      const inner = conditional();
      expect(')');
      // Parentheses leave no node behind, as the shape of the tree already records the grouping.
      return inner;
    }
    if (isOp('[')) {
      at++;
      return { kind: 'array', items: list(']') };
    }
    return fail('expected a value');
  }

  const expr = conditional();
  // Without this check 'true false' would be accepted as 'true' and the rest dropped unnoticed.
  if (peek().type !== 'end') fail('unexpected text after the expression');
  return expr;
}

// Names of the variables an expression refers to (not member names).
export function freeVariables(expr: Expr, into = new Set<string>()): Set<string> {
  // All recursive calls add to the same set, so a name used twice appears once.
  // data.child($uid).val() gives data and $uid, but neither child nor val.
  switch (expr.kind) {
    case 'ident':
      into.add(expr.name);
      break;
    case 'array':
      expr.items.forEach((e) => freeVariables(e, into));
      break;
    case 'member':
      freeVariables(expr.object, into);
      break;
    case 'index':
      freeVariables(expr.object, into);
      // A name inside brackets is an expression and counts as a variable, unlike a name after a
      // dot.
      freeVariables(expr.index, into);
      break;
    case 'call':
      freeVariables(expr.callee, into);
      expr.args.forEach((e) => freeVariables(e, into));
      break;
    case 'unary':
      freeVariables(expr.operand, into);
      break;
    case 'binary':
    case 'logical':
      freeVariables(expr.left, into);
      freeVariables(expr.right, into);
      break;
    case 'conditional':
      // All three parts count, even a branch that may never run, so an unknown name is found at
      // load time wherever it stands.
      freeVariables(expr.test, into);
      freeVariables(expr.then, into);
      freeVariables(expr.otherwise, into);
      break;
    case 'literal':
      break;
  }
  return into;
}
