import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { AuthService } from '../auth-service/auth.service';
import { NoticesService } from '../shared/notices.service';
import { LoginPage } from './login.page';

describe('LoginPage sign-in', () => {
  let steps: string[];
  let signin: () => Promise<void>;
  let releaseLoader: () => void;

  beforeEach(() => {
    steps = [];
    const built = new Promise<void>((resolve) => (releaseLoader = resolve));
    const loader = {
      present: async () => void steps.push('loader shown'),
      dismiss: async () => void steps.push('loader dismissed'),
    };
    TestBed.configureTestingModule({
      providers: [
        LoginPage,
        { provide: Router, useValue: { navigateByUrl: async (url: string) => steps.push(`navigate ${url}`) > 0 } },
        {
          provide: AuthService,
          useValue: {
            signin: (email: string, password: string) => (steps.push(`signin "${email}" "${password}"`), signin()),
          },
        },
        {
          provide: LoadingController,
          // The kit builds the loader later than the sign-in answers.
          useValue: {
            create: (options: object) => (steps.push(`loader ${JSON.stringify(options)}`), built.then(() => loader)),
          },
        },
        {
          provide: NoticesService,
          useValue: {
            alert: async (m: string) => void steps.push(`alert ${m}`),
            toast: async (m: string) => void steps.push(`toast ${m}`),
          },
        },
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('navigates, shows the toast and closes the loader even when the loader appears after the answer', async () => {
    signin = () => Promise.resolve();
    const page = TestBed.inject(LoginPage);
    page.email = 'a@example.com';
    page.password = 'pw';
    page.login();
    await settle();
    releaseLoader();
    await settle();
    expect(steps).toEqual([
      'loader {"message":"Logging In","spinner":"lines-small","showBackdrop":false,"duration":5000}',
      'signin "a@example.com" "pw"',
      'navigate /dashboard',
      'toast Logged In Successfully',
      'loader shown',
      'loader dismissed',
    ]);
    expect([page.email, page.password]).toEqual(['a@example.com', '']);
  });

  it("shows the backend's message, leaves the loader to close by itself and stays", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    signin = () => Promise.reject({ code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' });
    const page = TestBed.inject(LoginPage);
    page.login();
    releaseLoader();
    await settle();
    expect(steps).toContain('signin "" ""');
    expect(steps).toContain('alert Firebase: Error (auth/wrong-password).');
    expect(steps.filter((step) => /^(navigate|toast|loader dismissed)/.test(step))).toEqual([]);
    log.mockRestore();
  });
});
