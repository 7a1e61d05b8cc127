import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ErpError } from '../../platform/erp-error';
import { EventBus } from '../../platform/event-bus.service';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { OdooSessionInfo } from '../../platform/odoo-client.service';
import { SettingsStore } from '../../platform/settings-store.service';
import { LoaderService } from '../../services/loader.service';
import { SERVER_URL_SETTING } from '../../shell/app-constants';
import { NavigationService } from '../../shell/navigation.service';
import { ACCOUNTS_KEY, AccountRecord, PartnerRecord } from '../account-record';
import {
  AuthService,
  LoginFailure,
  REFUSED_LOGIN_TEXT,
  UNREACHABLE_SERVER_TEXT,
} from '../auth.service';
import { UserService } from '../user.service';
import { LOGGING_IN_TEXT, LoginPage } from './login.page';

const LOGIN_RESULT: OdooSessionInfo = { uid: 7, partner_id: 3, db: 'demo', session_id: 's' };
const PARTNER: PartnerRecord = { id: 3, name: 'Morgan Leblanc', email: 'worker@vennick.example' };
const PASSWORD = 'lobster-demo';

/** Every call the screen makes on its collaborators, in order, with its arguments. */
type Call = [string, ...unknown[]];

interface Fakes {
  calls: Call[];
  alerts: Array<{ header?: string; message?: string; buttons?: unknown[] }>;
  auth: { login: (user: string, password: string, url: string) => Promise<OdooSessionInfo> };
  /** UserService's public members that the screen uses. */
  user: Record<string, any>;
  store: { set: (key: string, value: unknown) => Promise<void> };
}

function makeFakes(): Fakes {
  const calls: Call[] = [];
  const record =
    <T>(name: string, answer: (...args: any[]) => T) =>
    (...args: any[]): T => {
      calls.push([name, ...args]);
      return answer(...args);
    };
  const remembered: Record<string, string> = { 'worker@vennick.example': PASSWORD };
  return {
    calls,
    alerts: [],
    auth: { login: record('login', async () => LOGIN_RESULT) },
    user: {
      localDomain: ['https://erp.vennick.example', 'http://demo.localhost:8069'],
      localUsername: ['worker@vennick.example', 'grader@vennick.example'],
      saveCredDomain: record('saveCredDomain', async () => undefined),
      setUserID: record('setUserID', async () => undefined),
      getUserById: record('getUserById', async () => ({ ...PARTNER })),
      getManageCatchStatus: record('getManageCatchStatus', async () => true),
      setAccountPassword: record('setAccountPassword', async () => undefined),
      getPasswordByUserName: async (name: string) => remembered[name],
      deleteLocalDomain: record('deleteLocalDomain', () => undefined),
      deleteLocalAuth: record('deleteLocalAuth', async () => undefined),
    },
    store: { set: record('store.set', async () => undefined) },
  };
}

describe('LoginPage', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;

  beforeEach(() => {
    fakes = makeFakes();
    const { calls } = fakes;
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        { provide: AuthService, useValue: fakes.auth },
        { provide: UserService, useValue: fakes.user },
        { provide: KeyValueStore, useValue: fakes.store },
        {
          provide: SettingsStore,
          useValue: {
            set: (key: string, value: string) => calls.push(['settings.set', key, value]),
          },
        },
        {
          provide: LoaderService,
          useValue: {
            show: async (text: string) => void calls.push(['loader.show', text]),
            hide: async () => void calls.push(['loader.hide']),
          },
        },
        {
          provide: NavigationService,
          useValue: { setRoot: async (...args: unknown[]) => !!calls.push(['setRoot', ...args]) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: Fakes['alerts'][number]) => {
              fakes.alerts.push(options);
              calls.push(['alert', options.header, options.message]);
              return { present: async () => undefined };
            },
          },
        },
        { provide: LoadingController, useValue: {} },
      ],
    });
    const bus = TestBed.inject(EventBus);
    for (const topic of ['username:changed', 'user:login']) {
      bus.subscribe(topic, (payload: unknown) => calls.push(['publish', topic, payload]));
    }
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  const fill = (domain: string, username: string, password = PASSWORD) => {
    page.login.domain = domain;
    page.login.username = username;
    page.login.password = password;
  };
  const markedRows = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.field-error').length;

  describe('addPrefix', () => {
    it.each([
      ['erp.vennick.example', 'https://erp.vennick.example'],
      ['demo.localhost:8069/web', 'https://demo.localhost:8069/web'],
      ['http://demo.localhost:8069', 'http://demo.localhost:8069'],
      ['HTTPS://ERP.example', 'HTTPS://ERP.example'],
      ['ftp://files.example', 'ftp://files.example'],
      ['https//erp.example', 'https://https//erp.example'],
      ['h2://erp.example', 'https://h2://erp.example'],
      ['://erp.example', 'https://://erp.example'],
    ])('%j becomes %j', (typed, sent) => {
      expect(page.addPrefix(typed)).toBe(sent);
    });
  });

  describe('onLogin', () => {
    it('runs the whole sequence in order and stores the account without its password', async () => {
      fill('Demo.Localhost:8069', 'Worker@Vennick.Example');
      await page.onLogin();

      const domain = 'https://Demo.Localhost:8069';
      const account: AccountRecord = {
        active: true,
        username: 'worker@vennick.example',
        domain: 'https://demo.localhost:8069',
        userData: LOGIN_RESULT,
        partner_id: PARTNER,
        res_partner: PARTNER,
        role: 'tagger',
        manageCatch: true,
      };
      expect(fakes.calls).toEqual([
        ['loader.show', LOGGING_IN_TEXT],
        ['login', 'worker@vennick.example', PASSWORD, domain],
        ['saveCredDomain', 'worker@vennick.example', PASSWORD, domain],
        ['settings.set', SERVER_URL_SETTING, domain],
        ['setUserID', LOGIN_RESULT],
        ['getUserById', 3],
        ['getManageCatchStatus'],
        ['setAccountPassword', 'worker@vennick.example', PASSWORD],
        ['store.set', ACCOUNTS_KEY, [account]],
        ['loader.hide'],
        ['publish', 'username:changed', [account]],
        ['publish', 'user:login', { isManageCatch: true }],
        ['setRoot', 'RozDashboardPage'],
      ]);
      expect(JSON.stringify(fakes.calls.find(([name]) => name === 'store.set'))).not.toContain(
        PASSWORD,
      );
      // The fields keep what was typed, with the server now prefixed.
      expect(page.login).toEqual({
        domain,
        username: 'Worker@Vennick.Example',
        password: PASSWORD,
      });
    });

    it('stores an empty partner when the login result names none', async () => {
      fakes.auth.login = async () => ({ uid: 7 });
      fill('erp.vennick.example', 'worker@vennick.example');
      await page.onLogin();
      const [, , accounts] = fakes.calls.find(([name]) => name === 'store.set')!;
      expect((accounts as AccountRecord[])[0].res_partner).toEqual({});
      expect(fakes.calls.some(([name]) => name === 'getUserById')).toBe(false);
    });

    it.each([UNREACHABLE_SERVER_TEXT, REFUSED_LOGIN_TEXT] as const)(
      'shows a refused login as "Error" with %j and keeps the form',
      async (text) => {
        fakes.auth.login = async () => {
          throw new LoginFailure(text);
        };
        fill('erp.vennick.example', 'Worker@Vennick.Example');
        await page.onLogin();

        expect(fakes.calls.map(([name]) => name)).toEqual(['loader.show', 'loader.hide', 'alert']);
        expect(fakes.alerts).toEqual([{ header: 'Error', message: text, buttons: ['Ok'] }]);
        expect(page.login.username).toBe('Worker@Vennick.Example');
      },
    );

    it('takes one tap at a time and shows on its button that it is still waiting', async () => {
      let answer!: (value: { uid: number }) => void;
      fakes.auth.login = (...args) => {
        fakes.calls.push(['login', ...args]);
        return new Promise((resolve) => (answer = resolve));
      };
      fill('erp.vennick.example', 'worker@vennick.example');
      const button = () =>
        (fixture.nativeElement as HTMLElement).querySelector('ion-button.login-button')!;

      const first = page.onLogin();
      await page.onLogin();
      fixture.detectChanges();
      expect(fakes.calls.filter(([name]) => name === 'login')).toHaveLength(1);
      expect(button().textContent?.trim()).toBe('Logging In…');
      expect(button().hasAttribute('disabled') || (button() as HTMLIonButtonElement).disabled).toBe(
        true,
      );

      answer({ uid: 7 });
      await first;
      fixture.detectChanges();
      expect(button().textContent?.trim()).toBe('Login');
    });

    it('does not prefix the server twice when the user tries again', async () => {
      fakes.auth.login = async (...args) => {
        fakes.calls.push(['login', ...args]);
        throw new LoginFailure(REFUSED_LOGIN_TEXT);
      };
      fill('erp.vennick.example', 'worker@vennick.example');
      await page.onLogin();
      await page.onLogin();
      const urls = fakes.calls.filter(([name]) => name === 'login').map((call) => call[3]);
      expect(urls).toEqual(['https://erp.vennick.example', 'https://erp.vennick.example']);
    });

    const erpError: ErpError = {
      status: 500,
      title: 'Odoo Server Error',
      message: 'Settings route not found',
      data: null,
    };
    it.each<[string, string, () => void]>([
      [
        'the manage-catch request',
        erpError.message,
        () => (fakes.user['getManageCatchStatus'] = async () => Promise.reject(erpError)),
      ],
      [
        'the account password write',
        'Keystore locked',
        () =>
          (fakes.user['setAccountPassword'] = async () =>
            Promise.reject(new Error('Keystore locked'))),
      ],
      [
        'the write of "accounts"',
        'Quota exceeded',
        () => (fakes.store.set = async () => Promise.reject(new Error('Quota exceeded'))),
      ],
    ])(
      'when %s fails after the server took the login, hides the overlay and shows the error',
      async (_step, text, breakIt) => {
        breakIt();
        fill('erp.vennick.example', 'worker@vennick.example');
        await page.onLogin();

        const names = fakes.calls.map(([name]) => name);
        expect(names.slice(-2)).toEqual(['loader.hide', 'alert']);
        expect(fakes.alerts).toEqual([{ header: 'Error', message: text, buttons: ['Ok'] }]);
        expect(names).not.toContain('publish');
        expect(names).not.toContain('setRoot');
      },
    );
  });

  describe('field checks', () => {
    it.each([
      ['an empty server', '', 'worker@vennick.example', PASSWORD],
      ['a server with a blank', 'erp vennick.example', 'worker@vennick.example', PASSWORD],
      ['a scheme without a host', 'https://', 'worker@vennick.example', PASSWORD],
      ['a user name without "@"', 'erp.vennick.example', 'worker', PASSWORD],
      ['an e-mail without a dotted domain', 'erp.vennick.example', 'worker@vennick', PASSWORD],
      ['an empty password', 'erp.vennick.example', 'worker@vennick.example', ''],
    ])('sends nothing for %s', async (_case, domain, username, password) => {
      fill(domain, username, password);
      await page.onLogin();
      expect(page.formSubmitted).toBe(true);
      expect(fakes.calls).toEqual([]);
    });

    it('marks the failing rows only once "Login" has been pressed', async () => {
      fill('', '', '');
      fixture.detectChanges();
      expect(markedRows()).toBe(0);
      // Through the view's own events: only they tell a zoneless view to update.
      const element = fixture.nativeElement as HTMLElement;
      element.querySelector('form')!.dispatchEvent(new Event('submit'));
      await fixture.whenStable();
      expect(markedRows()).toBe(3);
      element
        .querySelector('ion-input[name="domain"]')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'erp.vennick.example' } }));
      fixture.detectChanges();
      expect(markedRows()).toBe(2);
    });
  });

  describe('hideShowPassword', () => {
    it('swaps the input type and the eye icon, and back', () => {
      expect([page.passwordType, page.passwordIcon]).toEqual(['password', 'eye-off']);
      page.hideShowPassword();
      expect([page.passwordType, page.passwordIcon]).toEqual(['text', 'eye']);
      page.hideShowPassword();
      expect([page.passwordType, page.passwordIcon]).toEqual(['password', 'eye-off']);
    });
  });

  describe('remembered servers and logins', () => {
    it.each([
      ['worker@vennick.example', PASSWORD],
      ['grader@vennick.example', ''],
    ])('choosing %j fills the user name and the password %j', async (name, password) => {
      page.login.password = 'typed before';
      await page.selectUser(name);
      expect(page.login).toMatchObject({ username: name, password });
    });

    it('choosing a server puts it into the server field', () => {
      page.selectDomain('http://demo.localhost:8069');
      expect(page.login.domain).toBe('http://demo.localhost:8069');
    });

    it('deleting a suggestion drops it from the list at once and from the settings', async () => {
      const domains = page.domainList;
      page.deleteLocalDomain('https://erp.vennick.example');
      await page.deleteLocalUser('grader@vennick.example');
      expect(page.domainList).toBe(domains);
      expect(page.domainList).toEqual(['http://demo.localhost:8069']);
      expect(page.authList).toEqual(['worker@vennick.example']);
      expect(fakes.calls).toEqual([
        ['deleteLocalDomain', 'https://erp.vennick.example'],
        ['deleteLocalAuth', 'grader@vennick.example'],
      ]);
    });
  });
});
