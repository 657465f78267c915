export type Json = null | boolean | number | string | { [key: string]: Json }; // normalised: no empty objects

export interface TreeView {
  get(path: readonly string[]): Json;
} // value at a path, null when absent

export interface AuthInfo {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
} // rules' `auth`

// Rules' `query.*` for a filtered read; absent for a plain read.
export interface QuerySpec {
  orderByKey?: boolean;
  orderByValue?: boolean;
  orderByChild?: string;
  orderByPriority?: boolean;
  startAt?: Json;
  endAt?: Json;
  equalTo?: Json;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface ReadContext {
  auth: AuthInfo | null;
  root: TreeView;
  now: number;
  query?: QuerySpec;
}
export interface WriteContext {
  auth: AuthInfo | null;
  before: TreeView;
  after: TreeView;
  now: number;
}

export interface RulesEngine {
  canRead(path: readonly string[], ctx: ReadContext): boolean;
  // `paths` are the written locations of one write (one for a set, one per child for an update);
  // `after` is the tree as it would be after the whole write.
  canWrite(paths: readonly (readonly string[])[], ctx: WriteContext): boolean;
  indexOn(path: readonly string[]): string[];
}
