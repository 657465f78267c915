/*
 * Checks the engine that loadRules builds from rules text, from single expressions up to cascading
 * grants. Expression cases wrap one condition in a tiny rules file and evaluate it through
 * canRead, while write cases first compute the resulting tree with applyWrite and hand the old and
 * new trees to canWrite. Malformed files must throw on loading, whereas a rule that fails during
 * evaluation must merely refuse. The clock is fixed at 1000 throughout, so rules that use now give
 * repeatable answers.
 */
import { describe, expect, it } from 'vitest';
import { loadRules, type AuthInfo, type Json, type QuerySpec } from './index';
import { applyWrite, splitPath, treeOf } from './test-trees';

/**
 * The uid equals a key in the test trees, which lets $uid and $id rules match. The token has no
 * claim called missing, and one case relies on that claim reading as null.
 */
const alice: AuthInfo = { uid: 'alice', provider: 'password', token: { email: 'a@x.test', sub: 'alice' } };

describe('rule expressions', () => {
  const root: Json = { users: { alice: { name: 'Al', age: 30 } } };
  // The expression sits at users/$uid and the read is of users/alice, so inside it data is Alice's
  // record, $uid is 'alice' and root is the whole tree. JSON.stringify escapes the quotes in the
  // expression. Loading happens inside the call, so an expression that does not parse throws here
  // instead of returning false.
  const readWith = (expression: string, query?: QuerySpec): boolean =>
    loadRules(JSON.stringify({ rules: { users: { $uid: { '.read': expression } } } })).canRead(['users', 'alice'], {
      auth: alice,
      root: treeOf(root),
      now: 1000,
      query,
    });

  // Long conjunctions expecting true check several operations at once, since one wrong part turns
  // the whole false. In the rows with null.x the right side would fail if evaluated, so they prove
  // short-circuiting. hasChildren() asks for at least one child, while a list asks for each named
  // one: ['name', 'x'] fails because x is absent. With no query given, orderByKey reads as false
  // and the other query fields as null.
  it.each([
    ['true', true],
    ['false', false],
    ['1 + 2 * 3 == 7', true],
    ['(1 + 2) * 3 == 9', true],
    ['10 % 4 == 2 && 7 / 2 == 3.5 && 5 - 7 == -2', true],
    ['-3 < -2 && 2 <= 2 && 3 > 2 && 3 >= 4', false],
    ["'a' + 'b' == 'ab' && 'a' < 'b'", true],
    ["1 == '1'", false],
    ['1 === 1 && 1 !== 2 && null == null', true],
    ['!(1 > 2)', true],
    ['true ? 1 == 1 : false', true],
    ['false ? true : 2 >= 3', false],
    ['true || null.x', true],
    ['false && null.x', false],
    ["\"it's\" == 'it\\'s'", true],
    ['auth.uid == $uid', true],
    ["auth.token.email == 'a@x.test' && auth.token.missing == null && auth['provider'] == 'password'", true],
    ['now == 1000', true],
    ["data.child('name').val() == 'Al'", true],
    ["data.child('name').val().length == 2", true],
    [
      "data.child('name').val().beginsWith('A') && data.child('name').val().endsWith('l') && data.child('name').val().contains('l')",
      true,
    ],
    ["data.child('name').val().toLowerCase() == 'al' && 'a/b'.replace('/', '-') == 'a-b'", true],
    ["root.child('users/alice/age').val() == 30 && root.child('users').child($uid).exists()", true],
    ["data.parent().child('alice').exists() && root.parent() == null", true],
    ["data.hasChild('age') && !data.hasChild('x')", true],
    ["data.hasChildren(['name', 'age']) && data.hasChildren() && !data.child('name').hasChildren()", true],
    ["data.hasChildren(['name', 'x'])", false],
    ["data.child('age').isNumber() && data.child('name').isString() && !data.child('name').isBoolean()", true],
    [
      'query.orderByChild == null && query.equalTo == null && query.orderByKey == false && query.limitToFirst == null',
      true,
    ],
  ])('%s gives %s', (expression, expected) => {
    expect(readWith(expression)).toBe(expected);
  });

  it('sees the query of a filtered read', () => {
    const rule = "query.orderByChild == 'user_phone' && query.equalTo == '555' && query.limitToFirst == 2";
    expect(readWith(rule, { orderByChild: 'user_phone', equalTo: '555', limitToFirst: 2 })).toBe(true);
    expect(readWith(rule, { orderByChild: 'user_phone', equalTo: '556', limitToFirst: 2 })).toBe(false);
    expect(
      readWith('query.orderByKey && query.startAt == 1 && query.endAt == 2', {
        orderByKey: true,
        startAt: 1,
        endAt: 2,
      }),
    ).toBe(true);
  });

  // An error must end the whole rule, not become a false value inside it: in the negated length
  // case, ! would turn such a false into a grant. The last three rows rule out truthiness, since
  // 'x' ? true : true would hold if a string could serve as a condition.
  it.each([
    ['null.val()'],
    ["data.child('x').val().length > 0"],
    ["!(data.child('x').val().length > 0)"],
    ["1 + 'a' == '1a'"],
    ["data.val() == 'x'"],
    ['data.nosuch()'],
    ['data.child(1).exists()'],
    ["'abc'.matchesNothing('a')"],
    ['1 < true'],
    ['1'],
    ["'x' ? true : true"],
    ['!1'],
  ])('an erroring or non-boolean rule %s counts as false', (expression) => {
    expect(readWith(expression)).toBe(false);
  });
});

describe('loading a rules file', () => {
  // The variables in scope depend on the rule: query is unknown in .write, newData in .read, and
  // $x anywhere not below a key of that name. These are caught on loading, while an unknown method
  // such as data.nosuch() loads and then refuses at evaluation.
  it.each([
    ['{', /not JSON/],
    ['{"rules": 1}', /"rules"/],
    ['{"rules": {}, "extra": 1}', /unknown top-level key "extra"/],
    ['{"rules": {"a": {".read": "auth.uid =="}}}', /\.read at \/a: expected a value/],
    ['{"rules": {"a": {".read": "\'abc"}}}', /unterminated string/],
    ['{"rules": {"a": {".read": "a b"}}}', /unexpected text/],
    ['{"rules": {"a": {".read": "foo == 1"}}}', /unknown variable 'foo'/],
    ['{"rules": {"a": {".write": "query.orderByKey"}}}', /\.write at \/a: unknown variable 'query'/],
    ['{"rules": {"a": {".read": "newData.exists()"}}}', /unknown variable 'newData'/],
    ['{"rules": {"a": {".read": "$x == \'a\'"}}}', /unknown variable '\$x'/],
    ['{"rules": {"a": {".raed": true}}}', /unknown rule \.raed at \/a/],
    ['{"rules": {"a": {".read": 1}}}', /must be true, false or an expression/],
    ['{"rules": {"a": {".indexOn": [1]}}}', /\.indexOn at \/a/],
    ['{"rules": {"$a": {}, "$b": {}}}', /two wildcards/],
    ['{"rules": {"$a": {"$a": {}}}}', /used twice/],
    ['{"rules": {"a": 1}}', /\/a must be an object/],
  ])('refuses %s', (source, message) => {
    expect(() => loadRules(source)).toThrow(message);
  });
});

describe('cascading, validation and wildcards', () => {
  // Each branch isolates one behaviour. Under items, the named child fixed competes with $id, and
  // $other refuses fields besides n and special. .write grants flow downwards, but .validate
  // conditions must also hold where they apply.
  const rules = loadRules(
    JSON.stringify({
      rules: {
        open: { '.read': true, '.write': true, closed: { '.read': false, '.write': false } },
        list: { '.read': "auth != null && query.orderByChild == 'k' && query.equalTo == auth.uid", '.indexOn': 'k' },
        items: {
          fixed: { '.write': true },
          $id: {
            '.read': 'auth != null',
            '.write': 'auth != null && auth.uid == $id',
            '.validate': "newData.hasChildren(['n'])",
            '.indexOn': ['n', 'special'],
            n: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
            special: { '.validate': 'newData.isString()' },
            $other: { '.validate': false },
          },
        },
        once: { $k: { '.write': '!data.exists() && newData.val() == now' } },
        guarded: { $k: { '.write': "root.child('open/enabled').val() == true" } },
      },
    }),
  );
  const before: Json = { open: { enabled: true }, items: { alice: { n: 1 } }, once: { taken: 1 } };

  const write = (
    who: AuthInfo | null,
    kind: 'set' | 'update',
    path: string,
    value: Json,
    tree: Json = before,
  ): boolean => {
    // before is shared between cases, so applyWrite has to leave its input untouched; otherwise
    // the old tree passed below would already contain the write.
    const { paths, after } = applyWrite(tree, path, value, kind);
    return rules.canWrite(paths, { auth: who, before: treeOf(tree), after: treeOf(after), now: 1000 });
  };
  const read = (who: AuthInfo | null, path: string, query?: QuerySpec): boolean =>
    rules.canRead(splitPath(path), { auth: who, root: treeOf(before), now: 1000, query });

  it('grants reads from any rule on the way down, and never takes a grant back', () => {
    // The grant at open settles it: the false at closed cannot revoke it, and deep needs no rule
    // of its own.
    expect(read(null, 'open/closed/deep')).toBe(true);
    expect(read(null, 'open')).toBe(true);
    // Grants do not travel upwards, so a readable child opens neither the root here nor items on
    // the next line.
    expect(read(null, '/')).toBe(false);
    expect(read(null, 'items')).toBe(false);
    expect(read(alice, 'items/bob/n')).toBe(true);
    expect(read(null, 'items/bob')).toBe(false);
    expect(read(alice, 'nothing/here')).toBe(false);
  });

  it('applies query rules to filtered reads only', () => {
    expect(read(alice, 'list', { orderByChild: 'k', equalTo: 'alice' })).toBe(true);
    expect(read(alice, 'list', { orderByChild: 'k', equalTo: 'bob' })).toBe(false);
    expect(read(alice, 'list', { orderByChild: 'j', equalTo: 'alice' })).toBe(false);
    expect(read(alice, 'list')).toBe(false);
  });

  // Merging { special: 's' } keeps the stored n, so hasChildren(['n']) on the item holds; removing
  // n in the same update makes it fail. In the last row, guarded/x needs open/enabled to be true
  // while the update sets it to false: it passes because root still shows the old value.
  it.each<[string, AuthInfo | null, 'set' | 'update', string, Json, boolean]>([
    ['a grant higher up covers a refusing rule below', null, 'set', 'open/closed', 1, true],
    ['no rule refuses', alice, 'set', 'elsewhere', 1, false],
    ['the wildcard binds the key: own item', alice, 'set', 'items/alice', { n: 2 }, true],
    ['the wildcard binds the key: another item', alice, 'set', 'items/bob', { n: 2 }, false],
    ['signed out', null, 'set', 'items/alice', { n: 2 }, false],
    ['a named child wins over the wildcard', null, 'set', 'items/fixed', 'anything', true],
    ['validate below the written location', alice, 'set', 'items/alice', { n: -1 }, false],
    ['a field with no rule of its own meets $other', alice, 'set', 'items/alice', { n: 1, extra: 2 }, false],
    ['validate at the written location', alice, 'update', 'items/alice', { n: 'x' }, false],
    ['validate at an ancestor holds', alice, 'update', 'items/alice', { special: 's' }, true],
    ['validate at an ancestor fails', alice, 'update', 'items/alice', { n: null, special: 's' }, false],
    ['deleting skips validate at the deleted node', alice, 'set', 'items/alice', null, true],
    ['every path of an update needs a grant', alice, 'update', 'items', { 'alice/n': 3, 'bob/n': 3 }, false],
    ['an update of own paths', alice, 'update', 'items', { 'alice/n': 3, 'alice/special': 'z' }, true],
    ['data is the old value: create', null, 'set', 'once/fresh', 1000, true],
    ['data is the old value: overwrite', null, 'set', 'once/taken', 1000, false],
    ['newData is the new value', null, 'set', 'once/fresh', 999, false],
    ['root is the tree before the write', null, 'update', '/', { 'open/enabled': false, 'guarded/x': 1 }, true],
  ])('%s', (_name, who, kind, path, value, allowed) => {
    expect(write(who, kind, path, value)).toBe(allowed);
  });

  // A single string such as 'k' comes back as a one-element list. The index under $id applies to
  // items/someone and not to items itself, and an unknown path gives an empty list instead of
  // throwing.
  it('names the indexed children of a location, wildcards matched', () => {
    expect(rules.indexOn(['list'])).toEqual(['k']);
    expect(rules.indexOn(['items', 'someone'])).toEqual(['n', 'special']);
    expect(rules.indexOn(['items'])).toEqual([]);
    expect(rules.indexOn(['nowhere', 'deep'])).toEqual([]);
  });
});
