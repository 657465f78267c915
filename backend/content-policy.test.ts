/*
 * Builds the production policy once from sample addresses and checks its two forms: the one for a
 * meta element and the default one for a header. Both are compared as text, so the order of
 * sources within a directive matters where two of them are expected side by side.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, productionSources } from './content-policy';

describe('the production host page policy', () => {
  const sources = productionSources({
    databaseURL: 'https://p-default-rtdb.europe-west1.firebasedatabase.app',
    mapsUrl: 'https://maps.googleapis.com',
    relayUrl: 'https://relay.example.com/base',
    avatarUrl: 'https://avatars.example.com/x',
    portraitUrl: 'https://portraits.example.com/p.png',
  });

  it("reaches the database's sockets, the relay and the pictures, and leaves out what a meta element cannot hold", () => {
    const policy = contentSecurityPolicy(sources, true);
    const connect = policy
      .split('; ')
      .find((d) => d.startsWith('connect-src '))!
      .split(' ');
    // The wildcard socket is the database host without its first label, and the relay's `/base` is
    // gone because only origins enter the policy.
    expect(connect).toEqual(
      expect.arrayContaining([
        'wss://p-default-rtdb.europe-west1.firebasedatabase.app',
        'wss://*.europe-west1.firebasedatabase.app',
        'https://relay.example.com',
      ]),
    );
    expect(policy).toContain('https://avatars.example.com https://portraits.example.com');
    expect(policy).not.toContain('frame-ancestors');
    expect(contentSecurityPolicy(sources)).toContain("frame-ancestors 'none'");
  });
});
