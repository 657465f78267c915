/** An e-mail address no other test takes, also in test files that run at the same time in other workers. */
export function uniqueEmail(label: string): string {
  return `${label}.${crypto.randomUUID()}@example.com`;
}
