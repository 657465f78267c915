/*
 * Drives the invitation page in a browser and compares what it hands to the simulated share
 * channels with the expected records. Each test opens the page through openInvite, which signs in
 * first when an account is given, then taps entries found by their label. The result is read
 * either from the handoffs the phone has recorded or from the native alert that expectPlainAlert
 * answers. Channel failures belong to the phone's setup, so they are fixed before the page opens.
 */
import type { Page } from '@playwright/test';
import type { SimulatedHandoff } from '../src/app/native/phone-globals';
import { expect, Phone, PhoneSetup, Phones, test } from './fixtures/phones';
import { signInByEmail } from './fixtures/sign-in';

const SENTENCE = 'Use Quillby App to instant chat with Friends and Family';

/** Opens the invitation page by its path, after signing in when an account is given. */
async function openInvite(phones: Phones, setup: PhoneSetup, account?: { email: string }): Promise<Phone> {
  // The log-in has to come before the visit to /invite, because signInByEmail works on the log-in
  // page. An account passed in here must have been created with this same password.
  const phone = await phones.open(setup);
  if (account) {
    await phone.page.goto('/login');
    await signInByEmail(phone.page, account.email, 'secret-pass');
  }
  await phone.page.goto('/invite');
  // Waiting for the title makes sure the page is rendered before a caller taps anything.
  await expect(phone.page.locator('app-invite ion-title')).toHaveText('Invite');
  return phone;
}

/**
 * A string given to hasText matches as a substring and ignores case, so a label must occur in one
 * entry only.
 */
const channel = (page: Page, label: string) => page.locator('app-invite ion-item').filter({ hasText: label });

/** Taps the entry and answers the plain alert it must show with the given text. */
async function expectPlainAlert(page: Page, label: string, text: string): Promise<void> {
  // The listener is registered before the tap: a native alert blocks the page until it is
  // answered, so waiting for the click first would hang. Using once ties one listener to one
  // alert, so successive calls don't answer each other's dialogs.
  const shown = new Promise<string[]>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve([dialog.type(), dialog.message()]);
      void dialog.accept();
    }),
  );
  await channel(page, label).click();
  expect(await shown).toEqual(['alert', text]);
}

test.describe('invitation page', () => {
  test('hands the same text to all five channels, with the picture and link each one takes', async ({
    phones,
    accounts,
    baseURL,
  }) => {
    const inviter = await accounts.withRecord({ user_name: 'Asha Rao', user_phone: '9876543210' });
    const phone = await openInvite(phones, {}, inviter);
    const { page } = phone;
    await expect(page.locator('app-invite')).toContainText('Invite Friend');
    await expect(page.locator('app-invite ion-item-divider')).toHaveText('Share with popular platform');
    await expect(page.locator('app-invite ion-item ion-label')).toHaveText([
      'Message',
      'whatsapp',
      'Facebook',
      'Twitter',
      'Email',
    ]);

    for (const label of ['Message', 'whatsapp', 'Facebook', 'Twitter', 'Email']) {
      // Waiting for the count to grow by one before the next tap keeps the handoffs in the order
      // of the labels, which the list comparison below depends on.
      const count = (await phone.handoffs()).length;
      await channel(page, label).click();
      await expect.poll(async () => (await phone.handoffs()).length).toBe(count + 1);
    }
    const link = new URL('/', baseURL).href;
    const text = `${SENTENCE}, For Android: ${link} For iOS: ${link}`;
    const picture = await page.evaluate(() => `${window.PELMORA_LOCAL_BACKEND!.picturesUrl}/logo`);
    const fields = ({ address: _address, ...rest }: SimulatedHandoff) => rest;
    // The inviter is stored as 'Asha Rao', but the subject carries only 'Asha'. The trailing space
    // of the subject is part of the expected text.
    expect((await phone.handoffs()).map(fields)).toEqual([
      { kind: 'sms', message: text, phoneNumber: null },
      { kind: 'whatsapp', message: text, image: picture, url: null },
      { kind: 'facebook', message: text, image: picture, url: link },
      { kind: 'twitter', message: text, image: picture, url: link },
      {
        kind: 'email',
        message: text,
        subject: 'Asha invited you to Download Voskari ',
        to: null,
        cc: null,
        bcc: null,
        files: null,
      },
    ]);
  });

  test('without a known inviter the subject is the fixed text alone', async ({ phones }) => {
    const phone = await openInvite(phones, {});
    await channel(phone.page, 'Email').click();
    await expect
      .poll(async () => (await phone.handoffs()).map((handoff) => handoff['subject']))
      .toEqual(['invited you to Download Voskari ']);
  });

  test('shows each channel failure in a plain alert and hands nothing over', async ({ phones }) => {
    // The sms and emailCheck texts reach the user unchanged, while whatsapp, facebook and twitter
    // show a fixed sentence whatever the reason is, hence the meaningless 'x'.
    const phone = await openInvite(phones, {
      shareFailures: { sms: 'sms refused', whatsapp: 'x', facebook: 'x', twitter: 'x', emailCheck: 'not available' },
    });
    await expectPlainAlert(phone.page, 'Message', 'sms refused');
    await expectPlainAlert(phone.page, 'whatsapp', 'Whatsapp not installed.');
    await expectPlainAlert(phone.page, 'Facebook', 'Facebook not installed');
    await expectPlainAlert(phone.page, 'Twitter', 'Twitter not installed');
    await expectPlainAlert(phone.page, 'Email', 'not available');
    expect(await phone.handoffs()).toEqual([]);
  });

  test('a failed e-mail channel after a passed check says the e-mail app is missing', async ({ phones }) => {
    // Only the email step fails here; emailCheck is left out and therefore passes. The reason 'no
    // activity' is replaced by the fixed sentence.
    const phone = await openInvite(phones, { shareFailures: { email: 'no activity' } });
    await expectPlainAlert(phone.page, 'Email', 'Email app not installed.');
  });
});
