// The access-rules engine the server consults, and how it is loaded.
import type { AuthInfo } from './auth-token';
import type { Json } from './tree';

export interface TreeView {
  get(path: readonly string[]): Json;
}
export interface QuerySpec {
  orderByKey?: boolean; orderByValue?: boolean; orderByChild?: string; orderByPriority?: boolean;
  startAt?: Json; endAt?: Json; equalTo?: Json; limitToFirst?: number; limitToLast?: number;
}
export interface RulesEngine {
  /**
   * The caller supplies now, so a time-based rule can be checked against a fixed value.
   */
  canRead(path: readonly string[], ctx: { auth: AuthInfo | null; root: TreeView; now: number; query?: QuerySpec }): boolean;
  /**
   * Takes a whole write at once, as the written paths plus the tree before and after it, so a
   * multi-path update gets one answer instead of one per path.
   */
  canWrite(paths: readonly (readonly string[])[], ctx: { auth: AuthInfo | null; before: TreeView; after: TreeView; now: number }): boolean;
  /**
   * An empty list means that no index is declared there.
   */
  indexOn(path: readonly string[]): string[];
}

export const allowAll: RulesEngine = {
  canRead: () => true,
  canWrite: () => true,
  indexOn: () => [],
};

export async function loadRulesEngine(_rulesPath?: string): Promise<RulesEngine> {
  return allowAll;
}
