// Loads the access rules the server enforces: the repository's database.rules.json unless told otherwise.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { loadRules, type RulesEngine } from './index';

export const DEFAULT_RULES_PATH = path.resolve(__dirname, '../../../database.rules.json');

export async function loadRulesEngine(rulesPath = DEFAULT_RULES_PATH): Promise<RulesEngine> {
  const source = await readFile(rulesPath, 'utf8');
  try {
    return loadRules(source);
  } catch (err) {
    throw new Error(`Cannot load access rules from ${rulesPath}: ${(err as Error).message}`);
  }
}
