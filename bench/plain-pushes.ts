// Run by group-send.ts in a process of its own, as another phone would be: signs in as the group's creator and, in
// each round, pushes one plain message straight into every member's copy, all started at once. Prints the time
// each round was started, as JSON.
import { push, ref, serverTimestamp } from 'firebase/database';
import { signInUser } from '../e2e/fixtures/backend-client';
import type { LocalBackendSettings } from '../src/environments/local-backend-settings';

async function main(): Promise<void> {
  const [settingsJson, email, group, membersJson, rounds] = process.argv.slice(2);
  const settings = JSON.parse(settingsJson) as LocalBackendSettings;
  const members = JSON.parse(membersJson) as string[];
  const user = await signInUser(settings, email, 'secret-pass');
  try {
    const started: number[] = [];
    for (let i = 0; i < Number(rounds); i++) {
      started.push(Date.now());
      const message = { sentby: user.uid, message: `plain ${i}`, timestamp: serverTimestamp() };
      await Promise.all(members.map((uid) => push(ref(user.database, `groups/${uid}/${group}/msgboard`), message)));
      // Let the round reach every member before the next one starts.
      await new Promise((next) => setTimeout(next, 200));
    }
    console.log(JSON.stringify(started));
  } finally {
    await user.close();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
