import { TestBed } from '@angular/core/testing';
import { PhoneBridge, SocialSharing } from '../native';
import { SignedInUser, UserRecords } from '../shared/data';
import { InvitePage } from './invite.page';

describe('InvitePage', () => {
  let alerts: unknown[];
  let shared: string[];
  let ready: () => Promise<void>;

  beforeEach(() => {
    alerts = [];
    shared = [];
    ready = () => Promise.resolve();
    vi.spyOn(window, 'alert').mockImplementation((message) => void alerts.push(message));
    const share = (channel: string) => async () => void shared.push(channel);
    TestBed.configureTestingModule({
      providers: [
        InvitePage,
        { provide: PhoneBridge, useValue: { ready: () => ready() } },
        {
          provide: SocialSharing,
          useValue: {
            shareViaSMS: share('sms'),
            shareViaWhatsApp: share('whatsapp'),
            shareViaFacebook: share('facebook'),
            shareViaTwitter: share('twitter'),
            canShareViaEmail: () => Promise.reject('not available'),
            shareViaEmail: share('email'),
          },
        },
        { provide: SignedInUser, useValue: { restored: async () => undefined, accountId: null } },
        { provide: UserRecords, useValue: {} },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each(['msgshare', 'whatsappshare', 'facebookshare', 'twittershare', 'emailshare'] as const)(
    '%s shows the ready signal failure as it comes and hands nothing over',
    async (operation) => {
      ready = () => Promise.reject({ reason: 'bridge down' });
      TestBed.inject(InvitePage)[operation]();
      await settle();
      expect(alerts).toEqual([{ reason: 'bridge down' }]);
      expect(shared).toEqual([]);
    },
  );

  it('hands no e-mail over when the check fails, and shows the check answer', async () => {
    TestBed.inject(InvitePage).emailshare();
    await settle();
    expect(alerts).toEqual(['not available']);
    expect(shared).toEqual([]);
  });
});
