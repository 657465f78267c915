/*
 * Checks the two pages that work with friends' positions: the list of nearby friends and the page
 * that routes to a single friend. friendsAround stores an owner with one friend inside and one
 * outside the distance limit, and the tests then read the rows shown and the navigations handed
 * over. Expected addresses are asked from the same maps backend through addressOf. Position
 * changes are written to the friend's record while the app is open, to see which page reacts to
 * them.
 */
import type { Page } from '@playwright/test';
import type { LocalBackendSettings } from '../backend/local-backend';
import type { BackendClient } from './fixtures/backend-client';
import { expectConversationWith, signInAndOpen, uniqueNumber } from './fixtures/friends';
import { BERLIN, expect, Phone, Position, test } from './fixtures/phones';

// Known places: the owner in Berlin, a friend about 3 km of road north, another about 40 km north.
const OWNER_AT = { user_latitude: 52.52, user_longitude: 13.405 };
/**
 * Both friends share the owner's longitude, so latitude alone sets the distance. At about 111 km
 * per degree, 0.02 degrees is some 2.2 km and 0.28 degrees some 31 km in a straight line, one on
 * each side of the 10 km limit.
 */
const NEAR: Position = { latitude: 52.54, longitude: 13.405 };
const FAR: Position = { latitude: 52.8, longitude: 13.405 };

/** The stand-in's street address of a position. */
async function addressOf(backend: LocalBackendSettings, at: Position): Promise<string> {
  // This request leaves from the test process and not from the page, so it isn't among the
  // geocoding requests counted in the location test.
  const answer = await fetch(
    `${backend.mapsUrl}/maps/api/geocode/json?latlng=${at.latitude},${at.longitude}&sensor=false&key=k`,
  );
  return (await answer.json()).results[0].formatted_address;
}

const navigations = async (phone: Phone) => (await phone.handoffs()).filter((handoff) => handoff.kind === 'navigate');
/**
 * Turns a position into the field names used in a user record.
 */
const at = (place: Position) => ({ user_latitude: place.latitude, user_longitude: place.longitude });

async function friendsAround(accounts: {
  withRecord(record: { user_name: string; user_phone: string }): Promise<BackendClient>;
}) {
  const near = await accounts.withRecord({ user_name: 'nora near', user_phone: uniqueNumber(), ...at(NEAR) });
  const far = await accounts.withRecord({ user_name: 'fred far', user_phone: uniqueNumber(), ...at(FAR) });
  const owner = await accounts.withRecord({ user_name: 'Olga', user_phone: uniqueNumber(), ...OWNER_AT });
  // Written last because the list refers to the friends by uid, so both accounts must exist first.
  await owner.write(`users/${owner.uid}/connection/friends`, {
    '-a': { friend_id: near.uid },
    '-b': { friend_id: far.uid },
  });
  return { owner, near, far };
}

test.describe('Search Friend (/searchfrdr)', () => {
  const rows = (page: Page) => page.locator('app-searchfrdr ion-item');

  test('lists the friends within 10 km of road with their addresses, routes to them and chats, and measures again on return', async ({
    phones,
    accounts,
    backend,
  }) => {
    const { owner, near, far } = await friendsAround(accounts);
    // The phone itself is elsewhere: Directions start from the stored position, not from the phone's.
    const phone = await phones.open({ position: { latitude: 48.14, longitude: 11.58 } });
    const { page } = phone;
    await signInAndOpen(phone, owner.email, '/searchfrdr');
    await expect(page.locator('app-searchfrdr ion-title')).toHaveText('Search Friend');
    // Several loading overlays can be present together, and Playwright rejects a text check on
    // more than one element, hence first().
    await expect(page.locator('ion-loading').first()).toContainText('Loading...');

    const address = await addressOf(backend, NEAR);
    // Two friends are stored, so a single row means that the far one was left out.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.row-detail')).toHaveText(address);
    await expect(rows(page).locator('.friend-name')).toContainText('nora near');
    // The name is stored in lower case and capitalised by styling only, which is why the text
    // check above expects 'nora near'.
    await expect(rows(page).locator('.friend-name')).toHaveCSS('text-transform', 'capitalize');

    // Overlapping loading overlays leave the page marked aria-hidden, so buttons are found by their text.
    const button = (label: string) => rows(page).locator('ion-button', { hasText: label });
    await button('Directions').click();
    // The start equals the owner's stored position, 52.52 and 13.405, although the phone reports
    // 48.14 and 11.58.
    await expect
      .poll(() => navigations(phone))
      .toEqual([expect.objectContaining({ destination: address, start: [52.52, 13.405], app: 'google_maps' })]);

    await button('Chat').click();
    await expectConversationWith(phone, near.uid);

    // While the conversation is open the far friend comes near; back on the list, it is measured again.
    await far.merge(`users/${far.uid}`, at({ latitude: 52.53, longitude: 13.41 }));
    // The friend is now 0.01 degrees north and 0.005 degrees east of the owner, a little over 1 km
    // away, and so falls inside the limit.
    await page.goBack();
    await expect(page).toHaveURL(/\/searchfrdr$/);
    await expect(page.locator('ion-loading').first()).toContainText('Loading...');
    // The array demands exactly two rows in this order.
    await expect(rows(page).locator('.friend-name')).toHaveText([/nora near/, /fred far/]);
  });

  test('shows no rows for a user without friends', async ({ phones, accounts }) => {
    const owner = await accounts.withRecord({ user_name: 'Solo', user_phone: uniqueNumber(), ...OWNER_AT });
    const phone = await phones.open();
    await signInAndOpen(phone, owner.email, '/searchfrdr');
    await expect(phone.page.locator('ion-loading').first()).toContainText('Loading...');
    // The loader must have appeared and gone before an empty list means anything; zero rows would
    // also be true before loading starts.
    await expect(phone.page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(phone.page)).toHaveCount(0);
  });
});

test.describe('location (/location)', () => {
  test('hands the friend named by frdid to the navigation app once, from where the phone is, and not again when the friend moves', async ({
    phones,
    accounts,
    backend,
  }) => {
    const { owner, near } = await friendsAround(accounts);
    // The page takes the friend from the stored frdid, so it must be in place before the app
    // starts.
    const phone = await phones.open({ position: BERLIN, storage: { frdid: near.uid } });
    // What the database tells the phone, and the geocoding requests the phone makes.
    const frames: string[] = [];
    // Both listeners are attached before signing in, because a connection opened earlier would go
    // unrecorded. A payload can be text or a buffer, so it is turned into a string for the search
    // below.
    phone.page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => frames.push(String(payload))));
    const geocodings: string[] = [];
    phone.page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.pathname.endsWith('/geocode/json')) geocodings.push(address.searchParams.get('latlng')!);
    });
    await signInAndOpen(phone, owner.email, '/location');
    await expect(phone.page.locator('app-location ion-title')).toHaveText('location');

    const address = await addressOf(backend, NEAR);
    await expect
      .poll(() => navigations(phone))
      .toEqual([
        expect.objectContaining({
          destination: address,
          start: [BERLIN.latitude, BERLIN.longitude],
          app: 'google_maps',
        }),
      ]);
    // Exactly one lookup is expected, for '52.54,13.405'.
    expect(geocodings).toEqual([`${NEAR.latitude},${NEAR.longitude}`]);

    // The friend's new position reaches the page, which only keeps it.
    await near.merge(`users/${near.uid}`, { user_latitude: 52.5432 });
    // Seeing the new latitude in a received frame proves that the change reached the browser.
    // Without this wait the two checks below could pass simply because nothing had arrived yet.
    await expect.poll(() => frames.some((frame) => frame.includes('52.5432'))).toBe(true);
    // A zero timeout lets work already queued in the page run before the counts are read.
    await phone.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(geocodings).toHaveLength(1);
    expect(await navigations(phone)).toHaveLength(1);
  });
});
