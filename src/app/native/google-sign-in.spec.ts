import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignIn, GoogleSignInResult } from './google-sign-in';
import { BrowserGoogleSignIn, googleUserId, NativeGoogleSignIn } from './google-sign-in.impl';

const options = { webClientId: 'web-client-id.apps.example', offline: true };

function decode(part: string): Record<string, unknown> {
  return JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/')));
}

/** An alert controller whose alert the test answers by pressing a button. */
class FakeAlerts {
  shown?: AlertOptions;
  private dismiss?: () => void;

  async create(opts: AlertOptions) {
    const alert = {
      ...opts,
      present: async () => void (this.shown = alert),
      onDidDismiss: () => new Promise<void>((resolve) => (this.dismiss = resolve)),
    };
    return alert;
  }

  /** Presses a button; the alert closes unless its handler answers false. */
  press(text: string, values: Record<string, string> = {}): void {
    const button = (this.shown!.buttons as Array<{ text: string; handler?: (v: unknown) => unknown }>).find(
      (b) => b.text === text,
    )!;
    if (button.handler?.(values) !== false) this.dismiss!();
  }
}

describe('Google sign-in in a browser', () => {
  let signIn: GoogleSignIn;
  let alerts: FakeAlerts;

  beforeEach(() => {
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: GoogleSignIn, useClass: BrowserGoogleSignIn },
      ],
    });
    signIn = TestBed.inject(GoogleSignIn);
  });

  afterEach(() => {
    delete window.PELMORA_PHONE;
    TestBed.resetTestingModule();
  });

  function expectSignedIn(result: GoogleSignInResult, name: string, email: string, picture?: string) {
    const [header, claims, signature] = result.idToken.split('.');
    expect(decode(header)).toEqual({ alg: 'none', typ: 'JWT' });
    expect(signature).toBe('');
    expect(decode(claims)).toMatchObject({
      iss: 'https://accounts.google.com',
      aud: options.webClientId,
      sub: result.userId,
      email,
      email_verified: true,
      name,
      ...(picture ? { picture } : {}),
    });
    expect('picture' in decode(claims)).toBe(picture !== undefined);
    expect(result).toMatchObject({ email, displayName: name, imageUrl: picture });
    expect(result.userId).toMatch(/^\d{21}$/);
  }

  it('answers with the simulated phone account without showing anything', async () => {
    window.PELMORA_PHONE = {
      handoffs: [],
      googleAccount: { name: 'Ann Lee', email: 'ann@example.com', picture: 'https://pic.example/a.png' },
    };
    expectSignedIn(await signIn.login(options), 'Ann Lee', 'ann@example.com', 'https://pic.example/a.png');
    expect(alerts.shown).toBeUndefined();
  });

  it('gives one account id per e-mail address, whatever its case', () => {
    expect(googleUserId('Ann@Example.com')).toBe(googleUserId('ann@example.com'));
    expect(googleUserId('ann@example.com')).not.toBe(googleUserId('bob@example.com'));
  });

  it('a cancel on the simulated phone fails as the plugin does', async () => {
    window.PELMORA_PHONE = { handoffs: [], googleAccount: 'cancel' };
    await expect(signIn.login(options)).rejects.toBe(GOOGLE_SIGN_IN_CANCELLED);
  });

  it('signs in with the account typed into the chooser', async () => {
    const result = signIn.login(options);
    await vi.waitFor(() => expect(alerts.shown).toBeDefined());
    expect(alerts.shown!.inputs!.map((input) => input.name)).toEqual(['name', 'email', 'picture']);
    alerts.press('Sign in', { name: ' Bob ', email: 'bob@example.com', picture: '' });
    expectSignedIn(await result, 'Bob', 'bob@example.com', undefined);
  });

  it.each([
    [
      'an e-mail address without a domain',
      { name: 'Bob', email: 'bob@', picture: '' },
      'Enter a valid e-mail address.',
    ],
    [
      'a picture address that is not a web address',
      { name: 'Bob', email: 'bob@example.com', picture: 'javascript:alert(1)' },
      'The picture address must start with http:// or https://.',
    ],
  ])('keeps the chooser open on %s and says why', async (_case, values, message) => {
    const result = signIn.login(options);
    await vi.waitFor(() => expect(alerts.shown).toBeDefined());
    alerts.press('Sign in', values);
    expect(alerts.shown!.message).toBe(message);
    alerts.press('Cancel');
    await expect(result).rejects.toBe(GOOGLE_SIGN_IN_CANCELLED);
  });
});

describe('Google sign-in inside the phone bridge', () => {
  afterEach(() => delete (window as { plugins?: unknown }).plugins);

  it('hands the options to the plugin and passes its failure on', async () => {
    const login = vi.fn((_options: unknown, _ok: unknown, fail: (error: unknown) => void) => fail(12501));
    (window as { plugins?: unknown }).plugins = { googleplus: { login } };
    await expect(new NativeGoogleSignIn().login(options)).rejects.toBe(12501);
    expect(login.mock.calls[0][0]).toEqual(options);
  });
});
