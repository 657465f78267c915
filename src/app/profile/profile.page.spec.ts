/*
 * Runs the profile page against the Firebase client itself: accounts and records go through the
 * Auth and Realtime Database SDK, while notices, Google sign-in and camera are replaced. A typical
 * test signs in an account, opens a page that loads its record, edits the page's fields, submits,
 * and reads the record back from the database. The account must be signed in before the page is
 * built, because the page fixes its user id in the constructor. The signed-in session outlives a
 * single test, so the test that needs none signs out first.
 */
import { TestBed } from '@angular/core/testing';
import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { get, getDatabase, ref, set, update } from 'firebase/database';
import { AuthService } from '../auth-service/auth.service';
import { SignedInUser, UserRecord } from '../shared/data';
import { initializeBackend } from '../backend-client';
import { Camera, GoogleSignIn } from '../native';
import { NoticesService } from '../shared/notices.service';
import { PicturePickerService } from '../shared/picture-picker.service';
import { ProfilePage } from './profile.page';
import { uniqueEmail } from '../../testing/unique-email';

/** Signs in a new account whose record holds these fields. */
async function signedInWith(record: UserRecord): Promise<string> {
  const email = uniqueEmail('profile');
  // Creating an account also signs it in, replacing whoever was signed in before; the refused-save
  // test relies on that switch.
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass');
  // `set` replaces the whole node, and spreading `record` last lets a test's own fields win over
  // the two defaults.
  await set(ref(getDatabase(), `users/${user.uid}`), { user_email: email, user_id: user.uid, ...record });
  return user.uid;
}

const stored = async (uid: string): Promise<UserRecord> => (await get(ref(getDatabase(), `users/${uid}`))).val();

describe('ProfilePage', () => {
  let notices: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };

  beforeAll(() => initializeBackend());

  beforeEach(() => {
    // New mocks for each test, so `submit` and the expectations count only that test's notices.
    notices = { alert: vi.fn(), toast: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NoticesService, useValue: notices },
        { provide: GoogleSignIn, useValue: {} },
        { provide: Camera, useValue: {} },
      ],
    });
  });

  // Built with `new`, not as a fixture, so no template is rendered and tests set the page's fields
  // directly.
  const newPage = () =>
    new ProfilePage(
      TestBed.inject(AuthService),
      TestBed.inject(PicturePickerService),
      TestBed.inject(NoticesService),
      TestBed.inject(SignedInUser),
    );

  /** A new visit of the page, once its record has arrived. */
  async function visit(): Promise<ProfilePage> {
    const page = newPage();
    // The constructor starts the load without handing back a promise. The email is the field to
    // wait for because `signedInWith` stores one by default, and the page fills all its loaded
    // fields in the same callback.
    await vi.waitFor(() => expect(page.user.email).toBeDefined());
    return page;
  }

  async function submit(page: ProfilePage): Promise<void> {
    // `updateprofile` returns nothing, so its one notice, toast or alert, is the only sign that
    // the save has ended. Counting from the current total lets a test submit twice: the second
    // submit starts at 1 and waits for 2.
    const reported = notices.toast.mock.calls.length + notices.alert.mock.calls.length;
    page.updateprofile();
    await vi.waitFor(() =>
      expect(notices.toast.mock.calls.length + notices.alert.mock.calls.length).toBe(reported + 1),
    );
  }

  it('shows the stored values, the address area empty, and "Submit" without changes rewrites name and number only', async () => {
    const uid = await signedInWith({
      user_name: 'Anna',
      user_phone: '5550100',
      user_image: 'http://127.0.0.1/anna.png',
      user_address: 'Old Street 1',
    });
    const page = await visit();
    expect(page.user).toEqual({
      name: 'Anna',
      phoneno: '5550100',
      email: expect.stringContaining('@'),
      image: 'http://127.0.0.1/anna.png',
    });
    expect(page.user.address).toBeUndefined();

    // Changed elsewhere after the page loaded: the page's values win for name and number only.
    await update(ref(getDatabase(), `users/${uid}`), {
      user_name: 'Anne',
      user_phone: '5550199',
      user_image: 'http://127.0.0.1/other.png',
    });
    await submit(page);

    expect(notices.toast).toHaveBeenCalledWith('Updated Successfully');
    // The image stays other.png because a submit passes on `page.image`, which is unset here, and
    // not the loaded `user.image`.
    expect(await stored(uid)).toMatchObject({
      user_name: 'Anna',
      user_phone: '5550100',
      user_image: 'http://127.0.0.1/other.png',
      user_address: 'Old Street 1',
    });
  });

  it('writes an emptied name as the empty text, stores a typed address and the new photo; the next visit starts without address', async () => {
    const uid = await signedInWith({ user_name: 'Ben', user_phone: '5550101', user_image: 'http://127.0.0.1/ben.png' });
    const page = await visit();
    page.user.name = '';
    page.user.address = 'Main Road 5';
    page.image = 'http://127.0.0.1/new-photo.jpg';
    await submit(page);
    expect(notices.toast).toHaveBeenCalledWith('Updated Successfully');
    expect(await stored(uid)).toMatchObject({
      user_name: '',
      user_phone: '5550101',
      user_address: 'Main Road 5',
      user_image: 'http://127.0.0.1/new-photo.jpg',
    });

    const again = await visit();
    expect(again.user.address).toBeUndefined();
    expect(again.image).toBeUndefined();
    expect(again.user.image).toBe('http://127.0.0.1/new-photo.jpg');
    // The address is undefined on this new page, and submitting it so must not erase the stored
    // one.
    await submit(again);
    expect((await stored(uid)).user_address).toBe('Main Road 5');
  });

  it("shows the database's message when the save is refused, and changes nothing", async () => {
    const uid = await signedInWith({ user_name: 'Cleo', user_phone: '5550102' });
    const page = await visit();
    // Another account signs in on this phone: the page's user id is no longer the signed-in one.
    await signedInWith({ user_name: 'Dan', user_phone: '5550103' });
    // The page still holds Cleo's id, so this save targets Cleo's record while Dan is signed in.
    page.user.name = 'Changed';
    await submit(page);

    expect(notices.toast).not.toHaveBeenCalled();
    expect(notices.alert).toHaveBeenCalledWith(expect.stringMatching(/permission.denied/i));
    expect((await stored(uid)).user_name).toBe('Cleo');
  });

  it('opens without a signed-in user, loads nothing and says so on "Submit"', async () => {
    await signOut(getAuth());
    const page = newPage();
    // No wait is needed: without a user id the alert is raised synchronously, before any save
    // starts.
    page.updateprofile();
    expect(page.user).toEqual({});
    expect(notices.alert).toHaveBeenCalledWith('You are not signed in.');
  });
});
