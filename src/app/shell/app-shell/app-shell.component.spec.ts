import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AngularDelegate } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';

import { SERVER_URL, setUpErpTestBed, settle, testAccount } from '../../../testing/erp-test-bed';
import { MemorySecureStorage } from '../../../testing/memory-secure-storage';
import { AppInfo } from '../../platform/app-info.service';
import { EventBus } from '../../platform/event-bus.service';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { OdooSessionInfo } from '../../platform/odoo-client.service';
import { LoaderService } from '../../services/loader.service';
import { NetworkService } from '../../services/network.service';
import { SyncOrchestrator } from '../../services/sync-orchestrator.service';
import {
  ACCOUNTS_KEY,
  AccountRecord,
  DEFAULT_AVATAR_PATH,
  PartnerRecord,
  TERMS_ACCEPTED_SETTING,
} from '../../session/account-record';
import { AuthService, LoginFailure, REFUSED_LOGIN_TEXT } from '../../session/auth.service';
import { TermsPage } from '../../session/terms/terms.page';
import { LOGOUT, MenuEntry, loggedInPages, processorAppPages } from '../menu-entry';
import { CodePreloader } from '../code-preloader.service';
import { NavigationService } from '../navigation.service';
import { AppShell } from './app-shell.component';

const LOGIN_RESULT: OdooSessionInfo = { uid: 7, partner_id: 9, session_id: 's' };
const PARTNER: PartnerRecord = {
  id: 9,
  name: 'Morgan Leblanc',
  email: 'worker@vennick.example',
  image_small: 'aW1hZ2U=',
};
const LOGGED_IN = 'processorLoggedInMenu';
const LOGGED_OUT = 'loggedOutMenu';

interface AlertOptions {
  header: string;
  message: string;
  buttons: Array<{ text: string; role?: string; handler?: () => unknown }>;
}

/** A stand-in alert element: dismissing it, by a button or from outside, settles onDidDismiss. */
function fakeAlert(options: AlertOptions) {
  let dismissed!: () => void;
  const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
  return {
    options,
    presented: false,
    present: async function (this: { presented: boolean }) {
      this.presented = true;
    },
    dismiss: async () => dismissed(),
    onDidDismiss: () => didDismiss,
  };
}

describe('AppShell', () => {
  beforeAll(() => {
    // The split pane asks for the screen width; the test page has none.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
  });

  let calls: string[];
  let published: Array<[string, unknown[]]>;
  let store: KeyValueStore;
  let secure: MemorySecureStorage;
  let live: boolean;
  let loginAnswer: () => Promise<OdooSessionInfo>;
  let logoutAnswer: () => Promise<boolean>;
  let network: { networkStatus: string; initializeNetworkEvents: () => void };
  let menuOpen: boolean;
  let canGoBack: boolean;
  let activeRoute: ReturnType<typeof signal<string | null>>;
  let alerts: Array<ReturnType<typeof fakeAlert>>;
  let toasts: Array<{ message: string; duration: number; position: string }>;
  let backButton: () => Promise<unknown>;
  let ready: () => void;

  beforeEach(async () => {
    localStorage.clear();
    calls = [];
    published = [];
    live = false;
    loginAnswer = async () => LOGIN_RESULT;
    logoutAnswer = async () => true;
    network = {
      networkStatus: 'connected',
      initializeNetworkEvents: () => void calls.push('network events'),
    };
    menuOpen = false;
    canGoBack = false;
    activeRoute = signal<string | null>(null);
    alerts = [];
    toasts = [];
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    // The menus' items are deferred until a menu is first enabled: their
    // code is resolved before the test bed is first used.
    await TestBed.configureTestingModule({ imports: [AppShell] }).compileComponents();
    ({ store, secure } = setUpErpTestBed({
      providers: [
        // The stack itself is a stand-in; its element only needs a delegate to exist.
        { provide: AngularDelegate, useValue: { create: () => ({}) } },
        {
          provide: AuthService,
          useValue: {
            get isCheckedTerms() {
              return localStorage.getItem(TERMS_ACCEPTED_SETTING) === 'true';
            },
            isLogin: async () => live,
            login: async (user: string, password: string, url: string) => {
              calls.push(`login ${user} ${password} ${url}`);
              return loginAnswer();
            },
            logout: async () => {
              calls.push('logout');
              return logoutAnswer();
            },
          },
        },
        { provide: NetworkService, useValue: network },
        {
          provide: Platform,
          useValue: { ready: () => platformReady },
        },
        {
          provide: AppInfo,
          useValue: {
            onBackButton: (_priority: number, handler: () => Promise<unknown>) => {
              backButton = handler;
            },
            hideSplash: async () => void calls.push('hide splash'),
            minimize: async () => void calls.push('minimize'),
          },
        },
        {
          provide: MenuController,
          useValue: {
            enable: async (on: boolean, id: string) => void calls.push(`enable ${id} ${on}`),
            swipeGesture: async (on: boolean, id: string) => void calls.push(`swipe ${id} ${on}`),
            close: async () => {
              calls.push('close menu');
              menuOpen = false;
            },
            isOpen: async () => menuOpen,
          },
        },
        {
          provide: NavigationService,
          useValue: {
            attach: () => undefined,
            activeRoute,
            setRoot: async (page: unknown, params?: unknown) => {
              const name = typeof page === 'string' ? page : page === TermsPage ? 'TermsPage' : '?';
              calls.push(`root ${name}${params === undefined ? '' : ` ${JSON.stringify(params)}`}`);
              if (name === 'Missing') throw new Error('No route named Missing');
              return true;
            },
            canGoBack: async () => canGoBack,
            pop: async () => !!calls.push('pop'),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              const alert = fakeAlert(options);
              alerts.push(alert);
              return alert;
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: LoaderService,
          useValue: { show: async (text: string) => void calls.push(`loader ${text}`) },
        },
        // The background loads would go on evaluating every screen after this
        // spec has ended, beside the specs that run next in the same module cache.
        { provide: CodePreloader, useValue: { preload: async () => undefined } },
        {
          provide: SyncOrchestrator,
          useValue: {
            serverToLocal: async () => void calls.push('serverToLocal'),
            syncAll: async () => void calls.push('syncAll'),
            markFinished: () => void calls.push('markFinished'),
          },
        },
      ],
    }));
    await store.clear();
  });

  /** Creates the root; the platform turns ready only when the test says so. */
  function createShell(): AppShell {
    const bus = TestBed.inject(EventBus);
    for (const topic of ['username:changed', 'user:logout', 'sync:ServerToLocal']) {
      bus.subscribe(topic, (...args: unknown[]) => published.push([topic, args]));
    }
    const fixture = TestBed.createComponent(AppShell);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function start(): Promise<AppShell> {
    localStorage.setItem(TERMS_ACCEPTED_SETTING, 'true');
    const shell = createShell();
    ready();
    await vi.waitFor(() => expect(calls.some((c) => c.startsWith('root '))).toBe(true), {
      interval: 1,
    });
    await settle();
    return shell;
  }

  const storeAccount = async (changes: Partial<AccountRecord> = {}) =>
    store.set(ACCOUNTS_KEY, [
      testAccount({ partner_id: PARTNER, res_partner: { ...PARTNER, name: 'Edited' }, ...changes }),
    ]);

  describe('start-up', () => {
    it('does its set-up before the platform is ready, and nothing else', () => {
      createShell();
      expect(calls).toEqual(['network events']);
    });

    it('shows the terms first with swipe off and no menu touched, then runs initApp on "terms:accepted"', async () => {
      const shell = createShell();
      ready();
      await vi.waitFor(() => expect(calls).toContain('root TermsPage'), { interval: 1 });
      expect(calls).toEqual([
        'network events',
        'hide splash',
        `swipe ${LOGGED_IN} false`,
        `swipe ${LOGGED_OUT} false`,
        'root TermsPage',
      ]);
      expect(shell.username()).toBe('');

      calls.length = 0;
      TestBed.inject(EventBus).publish('terms:accepted');
      await vi.waitFor(() => expect(calls).toContain('root LoginPage'), { interval: 1 });
      await settle();
      expect(calls).toEqual([
        `swipe ${LOGGED_IN} true`,
        `swipe ${LOGGED_OUT} true`,
        'root LoginPage',
        `enable ${LOGGED_IN} false`,
        `enable ${LOGGED_OUT} true`,
      ]);
    });

    it('opens the dashboard with a live session and fills the header from the stored partner_id', async () => {
      live = true;
      await storeAccount();
      const shell = await start();
      expect(calls.filter((c) => c.startsWith('login'))).toEqual([]);
      expect(calls.slice(-3)).toEqual([
        'root RozDashboardPage',
        `enable ${LOGGED_IN} true`,
        `enable ${LOGGED_OUT} false`,
      ]);
      expect([shell.username(), shell.email(), shell.userImage()]).toEqual([
        'Morgan Leblanc',
        'worker@vennick.example',
        'data:image/png;base64,aW1hZ2U=',
      ]);
      expect(published).toEqual([]);
    });

    it('shows the default picture for a partner without one', async () => {
      live = true;
      await storeAccount({ partner_id: { ...PARTNER, image_small: false } });
      const shell = await start();
      expect(shell.userImage()).toBe(DEFAULT_AVATAR_PATH);
    });

    it('logs in silently on the account’s server with its password from secure storage', async () => {
      await storeAccount();
      await secure.set('account:worker@vennick.example', 'account-pw');
      const shell = await start();
      expect(calls.filter((c) => c.startsWith('login') || c.startsWith('root'))).toEqual([
        `login worker@vennick.example account-pw ${SERVER_URL}`,
        'root RozDashboardPage',
      ]);
      expect(published).toEqual([['username:changed', [LOGIN_RESULT]]]);
      expect(calls.slice(-2)).toEqual([`enable ${LOGGED_IN} true`, `enable ${LOGGED_OUT} false`]);
      await vi.waitFor(() => expect(shell.username()).toBe('Edited'), { interval: 1 });
    });

    it('logs in silently with a password an older build left in the record, and drops it there', async () => {
      await store.set(ACCOUNTS_KEY, [{ ...testAccount(), password: 'legacy-pw' }]);
      await start();
      expect(calls).toContain(`login worker@vennick.example legacy-pw ${SERVER_URL}`);
      expect(calls).toContain('root RozDashboardPage');
      expect(JSON.stringify(await store.get(ACCOUNTS_KEY))).not.toContain('legacy-pw');
      expect(await secure.get('account:worker@vennick.example')).toBe('legacy-pw');
    });

    it('opens the login screen with the logged-out menu when the silent login fails', async () => {
      loginAnswer = async () => Promise.reject(new LoginFailure(REFUSED_LOGIN_TEXT));
      await storeAccount();
      await start();
      expect(calls.slice(-3)).toEqual([
        'root LoginPage',
        `enable ${LOGGED_IN} false`,
        `enable ${LOGGED_OUT} true`,
      ]);
      expect(published).toEqual([]);
    });

    it.each<[string, boolean, Partial<AccountRecord> | null]>([
      ['no stored account, no session', false, null],
      ['no stored account, a live session', true, null],
      ['an inactive account', false, { active: false }],
      ['an account of another role', false, { role: 'manager' }],
    ])('opens the login screen without a login for %s', async (_, session, changes) => {
      live = session;
      if (changes) await storeAccount(changes);
      await start();
      expect(calls.filter((c) => c.startsWith('login'))).toEqual([]);
      expect(calls.slice(-3)).toEqual([
        'root LoginPage',
        `enable ${LOGGED_IN} false`,
        `enable ${LOGGED_OUT} true`,
      ]);
    });
  });

  describe('login events', () => {
    it('"user:login" turns the logged-in menu on, shows "Syncing" and requests the server-to-local sync', async () => {
      await start();
      calls.length = 0;
      TestBed.inject(EventBus).publish('user:login', { isManageCatch: true });
      expect(published.map(([topic]) => topic)).toEqual(['sync:ServerToLocal']);
      await vi.waitFor(() => expect(calls).toContain('serverToLocal'), { interval: 1 });
      expect(calls).toEqual([
        `enable ${LOGGED_IN} true`,
        'loader Syncing',
        `enable ${LOGGED_OUT} false`,
        'serverToLocal',
      ]);
    });

    it('"username:changed" fills the header from res_partner, and keeps it without an account', async () => {
      const shell = await start();
      TestBed.inject(EventBus).publish('username:changed', 'ignored');
      await settle();
      expect(shell.username()).toBe('');

      await storeAccount({ res_partner: { name: 'New Name', email: 'n@x.example' } });
      TestBed.inject(EventBus).publish('username:changed');
      await vi.waitFor(() => expect(shell.username()).toBe('New Name'), { interval: 1 });
      expect([shell.email(), shell.userImage()]).toEqual(['n@x.example', DEFAULT_AVATAR_PATH]);
    });

    it('"user:signup" turns the logged-in menu on', async () => {
      await start();
      calls.length = 0;
      TestBed.inject(EventBus).publish('user:signup');
      await settle();
      expect(calls).toEqual([`enable ${LOGGED_IN} true`, `enable ${LOGGED_OUT} false`]);
    });
  });

  describe('openPage', () => {
    const entry = (name: string): MenuEntry =>
      [...processorAppPages, ...loggedInPages].find((e) => e.name === name)!;

    it.each(['WriteTagsPage', 'ScanTraceabilityPage', 'ReportPage'])(
      'refuses %s offline with the toast at the bottom for 5000 ms',
      async (name) => {
        const shell = await start();
        activeRoute.set(name);
        network.networkStatus = 'disconnected';
        calls.length = 0;
        await shell.openPage(entry(name));
        expect(toasts).toEqual([
          {
            message: 'This functionality is not available offline',
            duration: 5000,
            position: 'bottom',
          },
        ]);
        expect(calls.filter((c) => c.startsWith('root'))).toEqual([]);
      },
    );

    it.each(['RozDashboardPage', 'InventoryInPage', 'AccountPage', 'About'])(
      'opens %s offline as the new root with empty parameters',
      async (name) => {
        const shell = await start();
        network.networkStatus = 'disconnected';
        calls.length = 0;
        await shell.openPage(entry(name));
        expect(calls).toEqual(['close menu', `root ${name} {}`]);
        expect(toasts).toEqual([]);
      },
    );

    it('only closes the menu when the traceability screen is already on top', async () => {
      const shell = await start();
      activeRoute.set('ScanTraceabilityPage');
      calls.length = 0;
      await shell.openPage(entry('ScanTraceabilityPage'));
      expect(calls).toEqual(['close menu']);
    });

    it('replaces the dashboard with a new one when it is chosen again', async () => {
      const shell = await start();
      activeRoute.set('RozDashboardPage');
      calls.length = 0;
      await shell.openPage(entry('RozDashboardPage'));
      expect(calls).toEqual(['close menu', 'root RozDashboardPage {}']);
    });

    it('writes "Didn\'t set nav root: " and the error when the screen cannot be opened', async () => {
      const shell = await start();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await shell.openPage({ title: 'Missing', name: 'Missing', icon: 'x' });
      expect(log).toHaveBeenCalledWith("Didn't set nav root: ", expect.any(Error));
      log.mockRestore();
    });

    it('highlights the entry of the screen on top', async () => {
      const shell = await start();
      activeRoute.set('TransitOrderPage');
      expect(processorAppPages.map((e) => shell.isActive(e) ?? null)).toEqual([
        null,
        null,
        'primary',
        null,
        null,
        null,
        null,
        null,
        null,
      ]);
    });
  });

  describe('logout', () => {
    const logoutEntry: MenuEntry = loggedInPages.find((e) => e.name === LOGOUT)!;

    it('ends the session, forgets the account and its password, opens the login screen and clears the store', async () => {
      live = true;
      await storeAccount();
      await secure.set('account:worker@vennick.example', 'account-pw');
      await secure.set('remembered:worker@vennick.example', 'remembered-pw');
      await store.set('Products', [{ id: 1 }]);
      const shell = await start();
      calls.length = 0;
      await shell.openPage(logoutEntry);
      expect(calls.slice(0, 3)).toEqual(['close menu', 'logout', 'root LoginPage']);
      expect(published.map(([topic]) => topic)).toEqual(['user:logout']);
      await vi.waitFor(async () => expect(await store.keys()).toEqual([]), { interval: 1 });
      expect(calls.slice(-2)).toEqual([`enable ${LOGGED_IN} false`, `enable ${LOGGED_OUT} true`]);
      expect(await secure.get('account:worker@vennick.example')).toBeNull();
      // The remembered login survives logout.
      expect(await secure.get('remembered:worker@vennick.example')).toBe('remembered-pw');
    });

    it('changes nothing when the logout request fails', async () => {
      live = true;
      await storeAccount();
      await secure.set('account:worker@vennick.example', 'account-pw');
      const shell = await start();
      logoutAnswer = async () => Promise.reject(new Error('offline'));
      calls.length = 0;
      await shell.openPage(logoutEntry);
      await settle();
      expect(calls).toEqual(['close menu', 'logout']);
      expect(published).toEqual([]);
      expect(await store.get(ACCOUNTS_KEY)).toHaveLength(1);
      expect(await secure.get('account:worker@vennick.example')).toBe('account-pw');
    });
  });

  describe('back button', () => {
    it('closes an open menu before anything else', async () => {
      await start();
      menuOpen = true;
      canGoBack = true;
      calls.length = 0;
      await backButton();
      expect(calls).toEqual(['close menu']);
      expect(alerts).toEqual([]);
    });

    it('pops a screen when it can', async () => {
      await start();
      canGoBack = true;
      calls.length = 0;
      await backButton();
      expect(calls).toEqual(['pop']);
    });

    it('asks "Exit?" on the root, dismisses it on the next press, and asks again on the third', async () => {
      const shell = await start();
      await backButton();
      expect(alerts).toHaveLength(1);
      const [first] = alerts;
      expect(first.presented).toBe(true);
      expect(first.options.header).toBe('Exit?');
      expect(first.options.message).toBe('Do you want to exit the app?');
      expect(first.options.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Exit', undefined],
      ]);
      expect(shell.confirmAlert).not.toBeNull();

      await backButton();
      expect(shell.confirmAlert).toBeNull();
      expect(alerts).toHaveLength(1);

      await backButton();
      expect(alerts).toHaveLength(2);
    });

    it('"Exit" minimizes the app, and the alert is forgotten once it closes', async () => {
      const shell = await start();
      await backButton();
      const [alert] = alerts;
      alert.options.buttons.find((b) => b.text === 'Exit')!.handler!();
      await alert.dismiss();
      await settle();
      expect(calls).toContain('minimize');
      expect(shell.confirmAlert).toBeNull();
      await backButton();
      expect(alerts).toHaveLength(2);
    });
  });
});
