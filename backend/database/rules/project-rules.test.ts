/*
 * Judges each row of the access table against the repository's real database.rules.json and
 * compares the verdict with the one the row expects. A read is decided on the fixture alone, while
 * a write is decided on the fixture and on a second tree that applyWrite builds beside it, so the
 * rows don't affect one another. The clock is fixed at NOW, so rules that compare times answer the
 * same on each run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { accesses, fixture, type Access } from './access-table';
import { loadRules, type AuthInfo, type Json } from './index';
import { applyWrite, splitPath, treeOf } from './test-trees';

const rules = loadRules(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
const NOW = 1_700_000_000_000;

const authOf = (uid: string | null): AuthInfo | null =>
  uid === null ? null : { uid, provider: 'password', token: { sub: uid, user_id: uid } };

// The server resolves server values before it asks the rules.
function resolveServerValues(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  // Only an object whose sole key is .sv counts: { '.sv': 'timestamp' } becomes 1700000000000, the
  // very number the rules get as now.
  if (Object.keys(value).length === 1 && value['.sv'] === 'timestamp') return NOW;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveServerValues(v)]));
}

function decide(access: Access): boolean {
  const auth = authOf(access.who);
  if (access.op === 'read') {
    return rules.canRead(splitPath(access.path), { auth, root: treeOf(fixture), now: NOW, query: access.query });
  }
  // A row without a value writes null, which is a removal.
  const value = resolveServerValues(access.value ?? null);
  // A push is judged as a set one level deeper, at the new child's path.
  const { paths, after } =
    access.op === 'push'
      ? applyWrite(fixture, `${access.path}/-pushed-key`, value, 'set')
      : applyWrite(fixture, access.path, value, access.op);
  return rules.canWrite(paths, { auth, before: treeOf(fixture), after: treeOf(after), now: NOW });
}

describe('the project rules file', () => {
  it.each(accesses.map((a) => [`${a.who ?? 'signed out'} ${a.op} ${a.path}: ${a.what}`, a] as const))(
    '%s',
    (_name, access) => {
      expect(decide(access)).toBe(access.allowed);
    },
  );

  it('names the indexes the app queries by', () => {
    expect(rules.indexOn(['users'])).toEqual(['user_phone']);
    expect(rules.indexOn(['communicate', 'alice'])).toEqual(['reciever_id']);
    expect(rules.indexOn(['contact_list', 'alice'])).toEqual(['phoneNumber']);
  });
});
