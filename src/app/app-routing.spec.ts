import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from './app-routing.module';
import { AuthService } from './auth-service/auth.service';
import { StartPage } from './start/start.page';

describe('route table', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes), { provide: AuthService, useValue: {} }] });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  it('opens the start page for the empty path', async () => {
    const page = await harness.navigateByUrl('/');
    expect(page).toBeInstanceOf(StartPage);
    expect(TestBed.inject(Location).path()).toBe('/start');
  });

  it.each(['/nowhere', '/messages', '/messages/a/b', '/start/extra'])('refuses %s and keeps the page', async (url) => {
    await harness.navigateByUrl('/');
    await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
    expect(router.url).toBe('/start');
    expect(harness.routeNativeElement?.querySelector('ion-content')).not.toBeNull();
  });
});
