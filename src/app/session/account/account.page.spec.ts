import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { EventBus } from '../../platform/event-bus.service';
import { LoaderService } from '../../services/loader.service';
import { LocationSyncService } from '../../services/location-sync.service';
import { NativeService, PictureCancelled } from '../../services/native.service';
import { NetworkService } from '../../services/network.service';
import { UserLocationRecord } from '../../services/user-location-record';
import { NavigationService } from '../../shell/navigation.service';
import { testAccount } from '../../../testing/erp-test-bed';
import { PartnerRecord } from '../account-record';
import { UserService } from '../user.service';
import { AccountPage, BLANK_NAME_TEXT, LOCATION_GUARD_DELAY, cleanBase64 } from './account.page';

type Call = [string, ...unknown[]];

interface AlertOptions {
  header?: string;
  message?: string;
  inputs?: unknown[];
  buttons?: Array<string | { text: string; handler?: (data: unknown) => unknown }>;
}

interface SheetButton {
  text: string;
  handler: () => void;
}

const STORED_PARTNER: PartnerRecord = {
  id: 9,
  name: 'Stored Name',
  email: 'stored@vennick.example',
  image_small: 'U1RPUkVE',
};
const FRESH_PARTNER: PartnerRecord = {
  id: 9,
  name: 'Fresh Name',
  email: 'fresh@vennick.example',
  user_ids: [7],
};
const LOCATIONS = [
  { id: 12, name: 'Grading', display_name: 'VF/Facility/Grading' },
  { id: 14, name: 'Holding Tank A', display_name: 'VF/Facility/Holding Tank A' },
];

describe('AccountPage', () => {
  let calls: Call[];
  let alerts: Array<AlertOptions & { element: { message?: string } }>;
  let sheets: SheetButton[][];
  let network: { networkStatus: string };
  let user: Record<string, any>;
  let location: Record<string, any>;
  let native: Record<string, any>;
  let stored: UserLocationRecord | undefined;

  beforeEach(() => {
    calls = [];
    alerts = [];
    sheets = [];
    network = { networkStatus: 'connected' };
    stored = { location_id: [12, 'VF/Facility/Grading'] };
    const record =
      (name: string, answer: (...args: any[]) => unknown = () => undefined) =>
      async (...args: any[]) => {
        calls.push([name, ...args]);
        return answer(...args);
      };
    user = {
      getActiveUserInfo: async () => testAccount({ res_partner: { ...STORED_PARTNER } }),
      getUserID: async () => ({ uid: 7, partner_id: 9 }),
      getUserImage: async () => `data:image/png;base64,${STORED_PARTNER.image_small}`,
      getUserLocation: async () => stored,
      getUserProfile: record('getUserProfile', () => ({
        partner: { ...FRESH_PARTNER },
        location: Promise.resolve(),
      })),
      setProfilePic: record('setProfilePic', () => true),
      setUserName: record('setUserName', () => true),
    };
    location = {
      getStockLocation: record('getStockLocation', () => LOCATIONS),
      updateLocation: record('updateLocation'),
    };
    native = {
      getImage: record('getImage', () => 'R0FM\r\n\tTEVSWQ=='),
      getCameraImage: record('getCameraImage', () => 'Q0FN\nRVJB'),
    };
    TestBed.configureTestingModule({
      imports: [AccountPage],
      providers: [
        { provide: UserService, useValue: user },
        { provide: LocationSyncService, useValue: location },
        { provide: NativeService, useValue: native },
        { provide: NetworkService, useValue: network },
        {
          provide: LoaderService,
          useValue: {
            show: async (text: string) => void calls.push(['loader.show', text]),
            hide: async () => void calls.push(['loader.hide']),
          },
        },
        { provide: NavigationService, useValue: { push: record('push', () => true) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              const element = { message: options.message, present: async () => undefined };
              alerts.push({ ...options, element });
              return element;
            },
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: { buttons: SheetButton[] }) => {
              sheets.push(options.buttons);
              return { present: async () => undefined };
            },
          },
        },
        { provide: LoadingController, useValue: {} },
      ],
    });
    const bus = TestBed.inject(EventBus);
    bus.subscribe('username:changed', (payload: unknown) =>
      calls.push(['username:changed', payload]),
    );
  });

  afterEach(() => vi.useRealTimers());

  /** The screen, once its load has settled. */
  async function create(): Promise<AccountPage> {
    return (await createFixture()).componentInstance;
  }

  async function createFixture() {
    const fixture = TestBed.createComponent(AccountPage);
    await vi.waitFor(() => expect(calls.map(([name]) => name)).toContain('loader.hide'));
    return fixture;
  }

  const alertShown = () => alerts.map(({ header, message }) => ({ header, message }));

  describe('initAccount', () => {
    it('online: name and e-mail from the fresh read, picture and partner id from the account', async () => {
      const page = await create();

      expect(calls[0]).toEqual(['loader.show', 'Fetching Profile']);
      expect(calls).toContainEqual(['getUserProfile', 9]);
      expect(page.profile()).toEqual({
        username: 'Fresh Name',
        email: 'fresh@vennick.example',
        image: 'data:image/png;base64,U1RPUkVE',
        partner_id: 9,
        location: 12,
      });
      expect(page.locationList()).toEqual(LOCATIONS);
    });

    it('online: shows the location only once the read after the profile has stored it', async () => {
      let storeServerValue!: () => void;
      user['getUserProfile'] = async () => ({
        partner: { ...FRESH_PARTNER },
        location: new Promise<void>((resolve) => (storeServerValue = resolve)),
      });
      const page = TestBed.createComponent(AccountPage).componentInstance;
      await vi.waitFor(() => expect(storeServerValue).toBeDefined());
      stored = { location_id: [14, 'VF/Facility/Holding Tank A'] };
      storeServerValue();
      await vi.waitFor(() => expect(page.profile().username).toBe('Fresh Name'));

      expect(page.profile().location).toBe(14);
    });

    it('offline: the stored account, and no request', async () => {
      network.networkStatus = 'disconnected';
      const page = await create();

      expect(page.profile()).toEqual({
        username: 'Stored Name',
        email: 'stored@vennick.example',
        image: 'data:image/png;base64,U1RPUkVE',
        partner_id: 9,
        location: 12,
      });
      expect(calls.map(([name]) => name)).not.toContain('getUserProfile');
    });

    it('online: a failed read falls back to the stored account and shows why', async () => {
      user['getUserProfile'] = async () => {
        throw { status: 0, title: 'Network Error', message: 'The server could not be reached.' };
      };
      const page = await create();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));

      expect(page.profile().username).toBe('Stored Name');
      expect(alertShown()).toEqual([
        { header: 'Error', message: 'The server could not be reached.' },
      ]);
    });

    it.each([
      ['no stored record', undefined, 0],
      ['no location', { location_id: false }, 0],
    ] as const)('selects no location with %s', async (_, record, expected) => {
      stored = record as UserLocationRecord | undefined;
      const page = await create();
      expect(page.profile().location).toBe(expected);
    });
  });

  describe('the location guard and save', () => {
    it('counts a report only from 1000 ms after the stored location was shown', async () => {
      const page = await create();
      vi.useFakeTimers();
      await page.getDefaultLocation();

      page.onLocationChange();
      vi.advanceTimersByTime(LOCATION_GUARD_DELAY - 1);
      page.onLocationChange();
      expect(page.isDefaultLocationChange()).toBe(false);
      vi.advanceTimersByTime(1);
      page.onLocationChange();
      expect(page.isDefaultLocationChange()).toBe(true);
    });

    it('saves the chosen location and turns the button off', async () => {
      const page = await create();
      page.isDefaultLocationChange.set(true);
      calls.length = 0;

      await page.setDefaultLocation();

      expect(calls).toEqual([['loader.show', 'saving'], ['updateLocation', 12], ['loader.hide']]);
      expect(page.isDefaultLocationChange()).toBe(false);
    });

    it('offline keeps the button on and says nothing; another failure is shown', async () => {
      const page = await create();
      page.isDefaultLocationChange.set(true);
      location['updateLocation'] = async () => {
        throw 'Network is not available';
      };
      await page.setDefaultLocation();
      expect(page.isDefaultLocationChange()).toBe(true);
      expect(alerts).toEqual([]);

      location['updateLocation'] = async () => {
        throw new Error('No stored stock location with id 12');
      };
      await page.setDefaultLocation();
      expect(page.isDefaultLocationChange()).toBe(true);
      expect(alertShown()).toEqual([
        { header: 'Error', message: 'No stored stock location with id 12' },
      ]);
    });
  });

  describe('updatePicture', () => {
    async function choose(page: AccountPage, text: 'Gallery' | 'Camera') {
      await page.updatePicture();
      sheets[sheets.length - 1].find((button) => button.text === text)!.handler();
    }

    it.each([
      ['Gallery', 'getImage', 'R0FM\r\n\tTEVSWQ==', 'R0FMTEVSWQ=='],
      ['Camera', 'getCameraImage', 'Q0FN\nRVJB', 'Q0FNRVJB'],
    ] as const)(
      '%s: sends the text unchanged and shows it cleaned as a JPEG',
      async (choice, taker, sent, shown) => {
        const page = await create();
        calls.length = 0;
        await choose(page, choice);
        await vi.waitFor(() => expect(calls.at(-1)?.[0]).toBe('username:changed'));

        expect(calls.map(([name]) => name)).toEqual([
          taker,
          'loader.show',
          'setProfilePic',
          'loader.hide',
          'username:changed',
        ]);
        expect(calls).toContainEqual(['setProfilePic', 9, sent]);
        expect(page.profile().image).toBe(`data:image/jpeg;base64,${shown}`);
        expect(calls.at(-1)).toEqual([
          'username:changed',
          {
            username: 'Fresh Name',
            partner_id: 9,
            image: `data:image/jpeg;base64,${shown}`,
            email: 'fresh@vennick.example',
          },
        ]);
      },
    );

    it.each(['Gallery', 'Camera'] as const)(
      '%s: a refused write shows "CorvaneERP Error", a failed one its own error',
      async (choice) => {
        const page = await create();
        const before = page.profile().image;
        user['setProfilePic'] = async () => false;
        await choose(page, choice);
        await vi.waitFor(() => expect(alerts).toHaveLength(1));
        user['setProfilePic'] = async () => {
          throw { status: 200, title: 'Odoo Server Error', message: 'Not allowed' };
        };
        await choose(page, choice);
        await vi.waitFor(() => expect(alerts).toHaveLength(2));

        expect(alertShown()).toEqual([
          { header: 'CorvaneERP Error', message: undefined },
          { header: 'Error', message: 'Not allowed' },
        ]);
        expect(page.profile().image).toBe(before);
        // Each overlay shown was hidden again.
        const overlay = calls.filter(([name]) => name.startsWith('loader.')).map(([name]) => name);
        expect(overlay.slice(-4)).toEqual([
          'loader.show',
          'loader.hide',
          'loader.show',
          'loader.hide',
        ]);
      },
    );

    it('a cancelled pick changes nothing and shows nothing; a failed pick is shown', async () => {
      const page = await create();
      calls.length = 0;
      native['getImage'] = async () => {
        throw new PictureCancelled();
      };
      await choose(page, 'Gallery');
      await new Promise((resolve) => setTimeout(resolve));
      expect(calls).toEqual([]);
      expect(alerts).toEqual([]);

      native['getImage'] = async () => {
        throw new Error('The picture could not be read');
      };
      await choose(page, 'Gallery');
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(calls.map(([name]) => name)).not.toContain('setProfilePic');
      expect(alertShown()).toEqual([{ header: 'Error', message: 'The picture could not be read' }]);
    });
  });

  describe('changeUsername', () => {
    async function pressOk(page: AccountPage, name: string) {
      await page.changeUsername();
      const alert = alerts[alerts.length - 1];
      const ok = alert.buttons!.find(
        (button) => typeof button !== 'string' && button.text === 'Ok',
      );
      return { alert, kept: (ok as { handler: (data: unknown) => unknown }).handler({ name }) };
    }

    it('offers the current name, writes the typed one and shows it', async () => {
      const page = await create();
      calls.length = 0;
      const { alert, kept } = await pressOk(page, ' New Name ');
      await vi.waitFor(() => expect(calls.at(-1)?.[0]).toBe('username:changed'));

      expect(alert.header).toBe('Update Username');
      expect(alert.inputs).toEqual([
        { name: 'name', type: 'text', placeholder: 'Name', value: 'Fresh Name' },
      ]);
      expect(kept).toBe(true);
      expect(calls).toContainEqual(['setUserName', 9, { name: ' New Name ' }]);
      expect(page.profile().username).toBe(' New Name ');
    });

    it.each(['', '   '])('refuses the name %j in the alert and writes nothing', async (name) => {
      const page = await create();
      const { alert, kept } = await pressOk(page, name);

      expect(kept).toBe(false);
      expect(alert.element.message).toBe(BLANK_NAME_TEXT);
      expect(calls.map(([call]) => call)).not.toContain('setUserName');
    });

    it('a refused write shows "CorvaneERP Error" and keeps the name', async () => {
      const page = await create();
      user['setUserName'] = async () => false;
      await pressOk(page, 'Other');
      await vi.waitFor(() => expect(alerts).toHaveLength(2));

      expect(alertShown()[1]).toEqual({ header: 'CorvaneERP Error', message: undefined });
      expect(page.profile().username).toBe('Fresh Name');
    });
  });

  describe('a write that waits for its answer', () => {
    it.each<[string, string, (page: AccountPage) => Promise<unknown>]>([
      [
        'the name',
        'setUserName',
        async (page) => {
          await page.changeUsername();
          const ok = alerts
            .at(-1)!
            .buttons!.find((button) => typeof button !== 'string' && button.text === 'Ok') as {
            handler: (data: unknown) => unknown;
          };
          ok.handler({ name: 'Slow Name' });
        },
      ],
      [
        'the picture',
        'setProfilePic',
        async (page) => {
          await page.updatePicture();
          sheets
            .at(-1)!
            .find((button) => button.text === 'Gallery')!
            .handler();
        },
      ],
      ['the location', 'updateLocation', (page) => page.setDefaultLocation()],
    ])(
      '%s: keeps the screen saving until then, shows it on every write button, and takes no other write',
      async (_, write, start) => {
        const fixture = await createFixture();
        const page = fixture.componentInstance;
        const busyButtons = async () => {
          await fixture.whenStable();
          const element = fixture.nativeElement as HTMLElement;
          return ['add-picture', 'edit-name', 'save-location'].map((name) => {
            const button = element.querySelector(`ion-button.${name}`);
            return [
              name,
              button?.getAttribute('aria-busy'),
              !!button?.querySelector('ion-spinner'),
            ];
          });
        };
        let answer!: (value: unknown) => void;
        const pending = new Promise((resolve) => (answer = resolve));
        const target = write === 'updateLocation' ? location : user;
        target[write] = async (...args: unknown[]) => {
          calls.push([write, ...args]);
          return pending;
        };
        void start(page);
        await vi.waitFor(() => expect(calls.map(([name]) => name)).toContain(write));
        expect(page.saving()).toBe(true);
        expect(await busyButtons()).toEqual([
          ['add-picture', 'true', true],
          ['edit-name', 'true', true],
          ['save-location', 'true', true],
        ]);
        const sheetsBefore = sheets.length;
        const alertsBefore = alerts.length;
        await page.changeUsername();
        await page.updatePicture();
        await page.setDefaultLocation();
        expect(sheets).toHaveLength(sheetsBefore);
        expect(alerts).toHaveLength(alertsBefore);
        expect(calls.filter(([name]) => name === write)).toHaveLength(1);

        answer(true);
        await vi.waitFor(() => expect(page.saving()).toBe(false));
        expect(await busyButtons()).toEqual([
          ['add-picture', 'false', false],
          ['edit-name', 'false', false],
          ['save-location', 'false', false],
        ]);
      },
    );
  });

  it.each([
    ['line feeds', 'AB\nCD', 'ABCD'],
    ['carriage return, line feed and tab', 'AB\r\n\tCD', 'ABCD'],
    ['carriage return and tab', 'AB\r\tCD', 'ABCD'],
    ['a lone tab, which stays', 'AB\tCD', 'AB\tCD'],
  ])('cleanBase64 removes %s', (_, text, cleaned) => {
    expect(cleanBase64(text)).toBe(cleaned);
  });
});
