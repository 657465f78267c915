export interface RelayNotice {
  chat_user_name?: string;
  message?: string;
  device_id?: string;
  timestamp?: number | { '.sv': 'timestamp' };
}

const TEXT_MEMBERS = ['chat_user_name', 'message', 'device_id'] as const;
const MEMBERS = new Set<string>([...TEXT_MEMBERS, 'timestamp']);

function isServerTimePlaceholder(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    (value as Record<string, unknown>)['.sv'] === 'timestamp'
  );
}

/** Checks a parsed body; answers the reason it is not a notice, or null when it is one. */
export function noticeProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object';
  for (const name of Object.keys(body)) {
    if (!MEMBERS.has(name)) return `Unknown member "${name}"`;
  }
  const notice = body as Record<string, unknown>;
  for (const name of TEXT_MEMBERS) {
    if (name in notice && typeof notice[name] !== 'string') return `"${name}" must be a string`;
  }
  if ('timestamp' in notice) {
    const { timestamp } = notice;
    if (!(typeof timestamp === 'number' && Number.isFinite(timestamp)) && !isServerTimePlaceholder(timestamp)) {
      return '"timestamp" must be a number or the server-time placeholder {".sv":"timestamp"}';
    }
  }
  return null;
}
