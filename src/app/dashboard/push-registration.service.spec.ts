import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { PushDisplay, PushService } from '../native';
import { FakeOneSignalPhone, installOneSignalPlugin } from '../../testing/onesignal-plugin';
import { NativePushService } from '../native/push.impl';
import {
  NOTIFICATION_ID_KEY,
  PUSH_MAX_ATTEMPTS,
  PUSH_RETRY_DELAY_MS,
  PushRegistration,
} from './push-registration.service';
import { Subject } from 'rxjs';
import { InvalidKeyError, SignedInUser, UserRecords, databaseKey } from '../shared/data';

describe('PushRegistration inside the phone bridge', () => {
  let answers: Array<string | null>;
  let phone: FakeOneSignalPhone;
  let writes: Array<{ userid: string; fields: Record<string, unknown> }>;
  let push: PushService;
  let registration: PushRegistration;
  let signOuts: Subject<void>;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    answers = [];
    writes = [];
    signOuts = new Subject();
    phone = installOneSignalPlugin();
    phone.answer('getPushSubscriptionId', () => (answers.length > 1 ? answers.shift()! : (answers[0] ?? null)));
    phone.answer('getPushSubscriptionOptedIn', () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: {} },
        { provide: PushService, useClass: NativePushService },
        { provide: SignedInUser, useValue: { signOuts } },
        {
          provide: UserRecords,
          useValue: {
            // As the records do: a user id that is no valid key is refused before anything is written.
            merge: async (userid: string, fields: Record<string, unknown>) =>
              void writes.push({ userid: databaseKey(userid, 'user id'), fields }),
          },
        },
      ],
    });
    push = TestBed.inject(PushService);
    registration = TestBed.inject(PushRegistration);
  });

  const initialisedAt = () => phone.calls.filter((call) => call.action === 'init').map((call) => call.at);

  afterEach(() => {
    vi.useRealTimers();
    phone.uninstall();
    TestBed.resetTestingModule();
  });

  it('stores "null" while there is no id, asks again, and ends with the id in both places', async () => {
    const startInit = vi.spyOn(push, 'startInit');
    const inFocus = vi.spyOn(push, 'inFocusDisplaying');
    answers = [null, null, 'push-42'];
    registration.register('u1');

    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem(NOTIFICATION_ID_KEY)).toBe('null');
    expect(writes).toEqual([{ userid: 'u1', fields: { NotificationID: null } }]);

    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY_MS * 2);
    expect(localStorage.getItem(NOTIFICATION_ID_KEY)).toBe('push-42');
    expect(writes.map((w) => w.fields['NotificationID'])).toEqual([null, null, 'push-42']);

    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY_MS * 10);
    expect(initialisedAt()).toHaveLength(3);
    expect(startInit.mock.calls).toEqual(
      Array(3).fill([environment.dashboardPush.appId, environment.dashboardPush.senderId]),
    );
    expect(inFocus.mock.calls).toEqual(Array(3).fill([PushDisplay.Notification]));
  });

  it('stops asking after a bounded number of attempts, each a pause after the last', async () => {
    registration.register('u1');
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY_MS * PUSH_MAX_ATTEMPTS * 5);
    expect(initialisedAt()).toHaveLength(PUSH_MAX_ATTEMPTS);
    const times = initialisedAt();
    const pauses = times.slice(1).map((at, i) => at - times[i]);
    expect(new Set(pauses)).toEqual(new Set([PUSH_RETRY_DELAY_MS]));
    expect(localStorage.getItem(NOTIFICATION_ID_KEY)).toBe('null');
    expect(writes).toHaveLength(PUSH_MAX_ATTEMPTS);
  });

  it('writes nothing after a sign-out: no further attempt, and an answer still on its way is dropped', async () => {
    registration.register('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(1);

    signOuts.next();
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY_MS * PUSH_MAX_ATTEMPTS);
    expect(writes).toHaveLength(1);
    expect(initialisedAt()).toHaveLength(1);

    // An attempt whose answer comes after a sign-out writes nothing; the next user's does.
    registration.register('u2');
    signOuts.next();
    registration.register('u3');
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.slice(1).map((write) => write.userid)).toEqual(['u3']);
  });

  it('without a valid stored user id keeps the id on the phone, logs the refusal and writes no record', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answers = ['push-7'];
    registration.register(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem(NOTIFICATION_ID_KEY)).toBe('push-7');
    expect(writes).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.any(InvalidKeyError));
    log.mockRestore();
  });

  it('logs the additional data of an opened notice once, however often it registered', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answers = [null, 'push-1'];
    registration.register('u1');
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY_MS);
    // The map page registers again when it is created anew or someone signs in again.
    registration.register('u2');
    await vi.advanceTimersByTimeAsync(0);
    phone.emit('addNotificationClickListener', {
      result: {},
      notification: { notificationId: 'n1', body: 'Hi', additionalData: { from: 'u9' } },
    });
    expect(log.mock.calls.filter(([data]) => JSON.stringify(data) === '{"from":"u9"}')).toHaveLength(1);
    log.mockRestore();
  });
});
