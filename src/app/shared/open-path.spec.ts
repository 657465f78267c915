import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { of } from 'rxjs';
import { AuthService } from '../auth-service/auth.service';
import { ContactNumberPage } from '../contact-number/contact-number.page';
import { ForgotpasswordPage } from '../forgotpassword/forgotpassword.page';
import { LoginPage } from '../login/login.page';
import { Geolocation } from '../native';
import { SignupPage } from '../signup/signup.page';
import { StartPage } from '../start/start.page';
import { SignedInUser, UserRecords } from './data';
import { NoticesService } from './notices.service';

describe('account pages whose navigation fails', () => {
  const refused = new Error('navigation refused');

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        [StartPage, LoginPage, SignupPage, ForgotpasswordPage, ContactNumberPage],
        { provide: Router, useValue: { navigateByUrl: () => Promise.reject(refused) } },
        {
          provide: AuthService,
          useValue: {
            googleLogin: () => of({ uid: 'u1' }),
            signin: async () => undefined,
            signup: async () => undefined,
            forgotpassword: async () => undefined,
          },
        },
        { provide: SignedInUser, useValue: { id: 'u1', remember: () => undefined } },
        {
          provide: UserRecords,
          useValue: { read: async () => ({ user_phone: '5550123' }), merge: async () => undefined },
        },
        { provide: NoticesService, useValue: { alert: async () => undefined, toast: async () => undefined } },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
        { provide: Geolocation, useValue: { getCurrentPosition: () => new Promise(() => {}) } },
      ],
    });
  });

  afterEach(() => TestBed.resetTestingModule());

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each<[string, Type<unknown>, (page: never) => void, string]>([
    ['the start page to the log-in page', StartPage, (page: StartPage) => page.account(), '/login'],
    ['the start page after Google sign-in', StartPage, (page: StartPage) => page.gmailLogin(), '/contact-number'],
    ['the log-in page after sign-in', LoginPage, (page: LoginPage) => page.login(), '/dashboard'],
    ['the log-in page to sign-up', LoginPage, (page: LoginPage) => page.signup(), '/signup'],
    ['the log-in page to the password reset', LoginPage, (page: LoginPage) => page.forgot(), '/forgotpassword'],
    [
      'the sign-up page after the account is made',
      SignupPage,
      (page: SignupPage) => {
        Object.assign(page, { name: 'Ann', phone: '5550123', email: 'ann@example.com', password: 'secret' });
        page.createaccount();
      },
      '/login',
    ],
    [
      'the reset page after the e-mail went',
      ForgotpasswordPage,
      (page: ForgotpasswordPage) => page.forgotpass(),
      '/login',
    ],
    [
      'the phone-number page after the write',
      ContactNumberPage,
      (page: ContactNumberPage) => page.updateContactNumber(),
      '/dashboard',
    ],
  ])('%s logs the failure with its path and leaves nothing unhandled', async (_name, pageClass, act, path) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = TestBed.inject(pageClass);
    await settle();
    act(page as never);
    await settle();
    expect(log).toHaveBeenCalledWith(`navigation to ${path}`, refused);
    log.mockRestore();
  });
});
