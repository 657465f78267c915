import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { initializeBackend } from '../backend-client';
import { ModalPage } from './modal.page';
import { uniqueEmail } from '../../testing/unique-email';

describe('ModalPage', () => {
  let events: string[];
  let navigation: (path: string) => Promise<boolean>;
  let fixture: ComponentFixture<ModalPage>;

  const tiles = () => [...fixture.nativeElement.querySelectorAll('button.tile')] as HTMLButtonElement[];
  const tile = (label: string) => tiles().find((button) => button.textContent?.trim() === label)!;

  beforeAll(() => initializeBackend());

  beforeEach(() => {
    events = [];
    navigation = async () => true;
    TestBed.configureTestingModule({
      declarations: [ModalPage],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        {
          provide: Router,
          useValue: { navigateByUrl: (path: string) => (events.push(`navigate ${path}`), navigation(path)) },
        },
        {
          provide: ModalController,
          useValue: { dismiss: async (data: unknown) => (events.push(`dismiss ${JSON.stringify(data)}`), true) },
        },
      ],
    });
    fixture = TestBed.createComponent(ModalPage);
    fixture.detectChanges();
  });

  afterEach(() => TestBed.resetTestingModule());

  it('greets and shows the six tiles in their order, and nothing else', () => {
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('h1')?.textContent).toBe('Hello,');
    expect(element.querySelector('p')?.textContent).toBe('Choose your desire action from here -');
    expect(element.textContent?.replace(/\s+/g, '')).toBe(
      'Hello,Chooseyourdesireactionfromhere-AddFriendsMyFriendsMessagesCallSearchFriendsLogOut',
    );
    const rows = [...fixture.nativeElement.querySelectorAll('ion-row')].map((row: Element) =>
      Array.from(row.querySelectorAll('ion-col'), (col: Element) => [
        col.getAttribute('size'),
        col.textContent?.trim(),
      ]),
    );
    expect(rows).toEqual([
      [
        ['6', 'Add Friends'],
        ['6', 'My Friends'],
      ],
      [
        ['6', 'Messages'],
        ['6', 'Call'],
      ],
      [
        ['6', 'Search Friends'],
        ['6', 'Log Out'],
      ],
    ]);
  });

  it.each([
    ['Add Friends', '/addfriends'],
    ['My Friends', '/myfriends'],
    ['Messages', '/chatlist'],
    ['Call', '/call'],
    ['Search Friends', '/searchfrdr'],
  ])('"%s" starts the navigation to %s, then closes the menu at once', (label, path) => {
    navigation = () => new Promise(() => {});
    tile(label).click();
    expect(events).toEqual([`navigate ${path}`, 'dismiss {"dismissed":true}']);
  });

  it('closes the menu also when the router refuses the path', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    navigation = () => Promise.reject(new Error("Cannot match any routes. URL Segment: 'call'"));
    tile('Call').click();
    await fixture.whenStable();
    expect(events).toEqual(['navigate /call', 'dismiss {"dismissed":true}']);
    log.mockRestore();
  });

  it('the down arrow only closes the menu', () => {
    fixture.nativeElement.querySelector('ion-header ion-button').click();
    expect(events).toEqual(['dismiss {"dismissed":true}']);
  });

  it('"Log Out" opens the log-in page only once signed out, and keeps the stored user id', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail('menu'), 'secret-pass');
    localStorage.setItem('userid', user.uid);
    let signedInAtNavigation: unknown = 'not navigated';
    navigation = async () => ((signedInAtNavigation = auth.currentUser), true);

    tile('Log Out').click();
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual(['navigate /login', 'dismiss {"dismissed":true}']));
    expect(signedInAtNavigation).toBeNull();
    expect(localStorage.getItem('userid')).toBe(user.uid);
  });
});
