/*
 * Checks the incoming-call page in its two settings: rendered as an ordinary page, and presented
 * as a modal through Ionic's ModalController. Both buttons end in the same dismiss call, which is
 * rejected and logged when no modal is open, and otherwise closes the sheet with its data. The
 * console spy is therefore the evidence in both cases: one entry for each click on the plain page,
 * none in the modal.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { ReceivecallPage } from './receivecall.page';
import { ReceivecallPageModule } from './receivecall.module';

describe('ReceivecallPage', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Silences the expected failure output and also makes it countable.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ imports: [IonicModule.forRoot(), ReceivecallPageModule] });
  });

  afterEach(() => {
    log.mockRestore();
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  // Takes any root element, since the plain page is searched from its fixture and the modal from
  // the modal element.
  const buttons = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('ion-footer ion-button'));

  it('by its path shows the sample caller; Accept and Decline leave it on screen and log the failure', async () => {
    const fixture = TestBed.createComponent(ReceivecallPage);
    fixture.detectChanges();
    const screen: HTMLElement = fixture.nativeElement;
    const name = fixture.componentInstance.caller.name;
    expect(screen.querySelector('ion-header')).toBeNull();
    expect(screen.querySelector('ion-avatar img')?.getAttribute('src')).toBe(environment.portraitUrl);
    expect(screen.querySelector('.name')?.textContent).toBe(name);
    expect(screen.querySelector('.plea')?.textContent).toBe(
      `${name} is trying to call you, reply or decline the call.`,
    );
    expect(buttons(screen).map((button) => [button.textContent, button.getAttribute('color')])).toEqual([
      ['Accept', 'success'],
      ['Decline', 'danger'],
    ]);

    for (const button of buttons(screen)) {
      // Cleared before each click, so the single entry awaited below belongs to this button and
      // not to the previous one.
      log.mockClear();
      button.click();
      await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    }
    expect(screen.isConnected).toBe(true);
  });

  it.each(['Accept', 'Decline'])('as a modal sheet, %s closes it and hands back dismissed', async (label) => {
    // jsdom has no media queries; the modal asks one to choose its layout.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {} }));
    const modals = TestBed.inject(ModalController);
    const modal = await modals.create({ component: ReceivecallPage });
    await modal.present();
    const button = buttons(modal).find((candidate) => candidate.textContent === label)!;
    button.click();
    // Resolves only once the modal has closed, so a button that failed to close it would make the
    // test time out here.
    const { data } = await modal.onDidDismiss();
    expect(data).toEqual({ dismissed: true });
    expect(log).not.toHaveBeenCalled();
  });
});
