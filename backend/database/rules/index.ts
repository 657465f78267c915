// Access rules for the database server: `loadRules` compiles a rules file into a `RulesEngine`.
export type { AuthInfo, Json, QuerySpec, RulesEngine, TreeView } from './types';
export { loadRules, RulesFileError } from './engine';
