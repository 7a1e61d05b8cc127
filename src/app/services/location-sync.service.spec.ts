import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  NetworkStandIn,
  SERVER_URL,
  awaitRequest,
  rpcResult,
  serverError,
  setUpErpTestBed,
  settle,
  testAccount,
} from '../../testing/erp-test-bed';
import { KeyValueStore } from '../platform/key-value-store.service';
import { ACCOUNTS_KEY } from '../session/account-record';
import { UserService } from '../session/user.service';
import { LocationSyncService } from './location-sync.service';
import { STOCK_LOCATIONS_KEY, StockLocationRecord } from './stock-location-record';
import { USER_LOCATION_KEY, UserLocationRecord } from './user-location-record';

const SEARCH = `${SERVER_URL}/web/dataset/search_read`;
const USER_WRITE = `${SERVER_URL}/web/dataset/call_kw/res.users/write`;
const FACILITY = `${SERVER_URL}/web/dataset/call_kw/transit.order/get_facility_location`;
const USER_READ = `${SERVER_URL}/web/dataset/call_kw/res.users/read`;

const location = (id: number, changes: Partial<StockLocationRecord> = {}): StockLocationRecord => ({
  id,
  name: `Loc ${id}`,
  display_name: `WH/Loc ${id}`,
  usage: 'internal',
  location_id: [1, 'WH'],
  is_dock: false,
  is_grading: true,
  is_show_inventory_out: false,
  parent_left: id * 2,
  ...changes,
});

const FACILITIES = { default_facility_id: 21, default_long_term_id: 22 };

/** As a login leaves it: the server's location, no flags, no facility locations yet. */
const fromLogin: UserLocationRecord = { location_id: [3, 'WH/Loc 3'] };

const chosen = (id: number, changes: Partial<UserLocationRecord> = {}): UserLocationRecord => ({
  location_id: [id, `WH/Loc ${id}`],
  isActive: true,
  isFromServer: false,
  isModified: true,
  default_location_id: FACILITIES,
  ...changes,
});

describe('LocationSyncService', () => {
  let service: LocationSyncService;
  let store: KeyValueStore;
  let http: HttpTestingController;
  let network: NetworkStandIn;

  beforeEach(async () => {
    localStorage.clear();
    ({ http, store, network } = setUpErpTestBed());
    service = TestBed.inject(LocationSyncService);
    await store.clear();
    await store.set(ACCOUNTS_KEY, [testAccount()]);
    await store.set(STOCK_LOCATIONS_KEY, [location(3), location(4), location(5)]);
  });

  afterEach(() => http.verify());

  const userLocation = () => store.get<UserLocationRecord>(USER_LOCATION_KEY);

  /** Answers the next push, checking that it writes the given location for user 7. */
  async function answerPush(locationId: number, answer: unknown) {
    const write = await awaitRequest(USER_WRITE);
    expect(write.request.body.params).toMatchObject({
      args: [[7], { grading_location_id: locationId }],
      kwargs: {},
    });
    write.flush(rpcResult(answer));
  }

  describe('sync', () => {
    it('replaces the stored list whole with the server answer', async () => {
      const server = [location(8), location(9, { usage: 'customer' })];
      const done = service.sync();
      const search = await awaitRequest(SEARCH);
      expect(search.request.body.params).toEqual({
        model: 'stock.location',
        domain: [],
        fields: [
          'display_name',
          'id',
          'is_dock',
          'is_grading',
          'is_show_inventory_out',
          'location_id',
          'name',
          'parent_left',
          'usage',
        ],
      });
      search.flush(rpcResult({ length: 2, records: server }));
      await done;
      await expect(store.get(STOCK_LOCATIONS_KEY)).resolves.toEqual(server);
    });

    it.each([
      ['offline', 'disconnected', null],
      ['on a server error', 'connected', serverError('Access Denied')],
    ])('%s fails and keeps the stored list', async (_, status, answer) => {
      network.networkStatus = status;
      const done = service.sync();
      const outcome = expect(done).rejects.toBeTruthy();
      if (answer) (await awaitRequest(SEARCH)).flush(answer);
      await outcome;
      await expect(store.get(STOCK_LOCATIONS_KEY)).resolves.toEqual([
        location(3),
        location(4),
        location(5),
      ]);
    });
  });

  it.each<[string, (s: LocationSyncService) => Promise<unknown>]>([
    ['sync', (s) => s.sync()],
    ['syncLocation', (s) => s.syncLocation()],
    ['syncFacilityLocation', (s) => s.syncFacilityLocation()],
  ])('%s offline fails with the text itself', async (_, run) => {
    network.networkStatus = 'disconnected';
    await store.set(USER_LOCATION_KEY, chosen(4));
    await expect(run(service)).rejects.toBe('Network is not available');
  });

  describe('getStockLocation', () => {
    it('answers an empty list when nothing is stored', async () => {
      await store.remove(STOCK_LOCATIONS_KEY);
      await expect(service.getStockLocation()).resolves.toEqual([]);
    });

    it('with force, answers the stored list at once and syncs behind it', async () => {
      await expect(service.getStockLocation(true)).resolves.toEqual([
        location(3),
        location(4),
        location(5),
      ]);
      (await awaitRequest(SEARCH)).flush(rpcResult({ length: 1, records: [location(8)] }));
      await vi.waitFor(async () => expect(await service.getStockLocation()).toEqual([location(8)]));
    });

    it('with force, offline, answers the stored list without failing', async () => {
      network.networkStatus = 'disconnected';
      await expect(service.getStockLocation(true)).resolves.toHaveLength(3);
    });

    it('getStockLocationById compares ids by value', async () => {
      await expect(service.getStockLocationById('4')).resolves.toEqual(location(4));
      await expect(service.getStockLocationById(99)).resolves.toBeUndefined();
    });
  });

  describe('syncLocation', () => {
    it.each([
      ['true clears isModified', true, false],
      ['false keeps isModified', false, true],
      ['nothing (null) keeps isModified', null, true],
      ['another value keeps isModified', { id: 7 }, true],
    ])('an answer of %s', async (_, answer, stillModified) => {
      await store.set(USER_LOCATION_KEY, chosen(4));
      const done = service.syncLocation();
      await answerPush(4, answer);
      await done;
      await expect(userLocation()).resolves.toEqual(chosen(4, { isModified: stillModified }));
    });

    it.each<[string, UserLocationRecord]>([
      ['right after a login', fromLogin],
      ['marked modified but not chosen in the app', { ...fromLogin, isModified: true }],
    ])('%s sends nothing and leaves the record as it was', async (_, record) => {
      await store.set(USER_LOCATION_KEY, record);
      await service.syncLocation();
      await expect(userLocation()).resolves.toEqual(record);
    });

    it('right after a login sends nothing and leaves the record as it was', async () => {
      await store.set(USER_LOCATION_KEY, fromLogin);
      await service.syncLocation();
      await expect(userLocation()).resolves.toEqual(fromLogin);
    });

    it('a server error fails the push and keeps isModified', async () => {
      await store.set(USER_LOCATION_KEY, chosen(4));
      const done = service.syncLocation();
      const outcome = expect(done).rejects.toMatchObject({ message: 'Access Denied' });
      (await awaitRequest(USER_WRITE)).flush(serverError('Access Denied'));
      await outcome;
      await expect(userLocation()).resolves.toEqual(chosen(4));
    });

    it.each([
      ['offline', 'disconnected', chosen(4)],
      ['without a stored record', 'connected', null],
    ])('%s fails without a request', async (_, status, stored) => {
      network.networkStatus = status;
      if (stored) await store.set(USER_LOCATION_KEY, stored);
      await expect(service.syncLocation()).rejects.toThrow();
      await settle();
      await expect(userLocation()).resolves.toEqual(stored);
    });
  });

  describe('updateLocation', () => {
    it('stores the location with its flags, keeps the facility locations and pushes it', async () => {
      await store.set(USER_LOCATION_KEY, { ...fromLogin, default_location_id: FACILITIES });
      const done = service.updateLocation(5);
      await answerPush(5, true);
      await done;
      await expect(userLocation()).resolves.toEqual(chosen(5, { isModified: false }));
    });

    it('offline keeps the new location for the next sync and fails', async () => {
      network.networkStatus = 'disconnected';
      await store.set(USER_LOCATION_KEY, { ...fromLogin, default_location_id: FACILITIES });
      await expect(service.updateLocation(5)).rejects.toBe('Network is not available');
      await expect(userLocation()).resolves.toEqual(chosen(5));

      network.networkStatus = 'connected';
      const push = service.syncLocation();
      await answerPush(5, true);
      await push;
      await expect(userLocation()).resolves.toEqual(chosen(5, { isModified: false }));
    });

    it('fails for a location that is not stored and changes nothing', async () => {
      await store.set(USER_LOCATION_KEY, fromLogin);
      await expect(service.updateLocation(99)).rejects.toThrow();
      await settle();
      await expect(userLocation()).resolves.toEqual(fromLogin);
    });
  });

  describe('syncFacilityLocation', () => {
    it('adds the facility locations and keeps the rest of the record', async () => {
      await store.set(USER_LOCATION_KEY, chosen(4, { default_location_id: undefined }));
      const done = service.syncFacilityLocation();
      const fetch = await awaitRequest(FACILITY);
      expect(fetch.request.body.params).toMatchObject({ args: [''], kwargs: {} });
      fetch.flush(rpcResult(FACILITIES));
      await done;
      await expect(userLocation()).resolves.toEqual(chosen(4));
    });

    it('offline fails without a request', async () => {
      network.networkStatus = 'disconnected';
      await store.set(USER_LOCATION_KEY, fromLogin);
      await expect(service.syncFacilityLocation()).rejects.toThrow();
      await settle();
      await expect(userLocation()).resolves.toEqual(fromLogin);
    });

    it('without a stored record starts one with the facility locations alone', async () => {
      const done = service.syncFacilityLocation();
      (await awaitRequest(FACILITY)).flush(rpcResult(FACILITIES));
      await done;
      await expect(userLocation()).resolves.toEqual({ default_location_id: FACILITIES });
    });

    it.each<[string, unknown]>([
      ['nothing', null],
      ['a list', [FACILITIES]],
      ['the facility id alone', { default_facility_id: 21 }],
      ['ids that are texts', { default_facility_id: '21', default_long_term_id: '22' }],
    ])('stores an answer of %s as it came', async (_, answer) => {
      await store.set(USER_LOCATION_KEY, chosen(4));
      const done = service.syncFacilityLocation();
      (await awaitRequest(FACILITY)).flush(rpcResult(answer));
      await done;
      await expect(userLocation()).resolves.toEqual(
        chosen(4, { default_location_id: answer as UserLocationRecord['default_location_id'] }),
      );
    });

    it('writes nothing when the record went while the server answered (a logout)', async () => {
      await store.set(USER_LOCATION_KEY, fromLogin);
      const done = service.syncFacilityLocation();
      const fetch = await awaitRequest(FACILITY);
      await store.remove(USER_LOCATION_KEY);
      fetch.flush(rpcResult(FACILITIES));
      await expect(done).rejects.toThrow();
      await expect(userLocation()).resolves.toBeNull();
    });
  });

  describe('a location saved while a sync talks to the server', () => {
    it('is not marked as pushed by the push of the earlier one, and is pushed next', async () => {
      await store.set(USER_LOCATION_KEY, chosen(4));
      const push = service.syncLocation();
      const earlier = await awaitRequest(USER_WRITE);
      const save = service.updateLocation(5);
      await vi.waitFor(async () =>
        expect((await userLocation())?.location_id).toEqual([5, 'WH/Loc 5']),
      );

      earlier.flush(rpcResult(true));
      await push;
      await expect(userLocation()).resolves.toEqual(chosen(5));

      await answerPush(5, true);
      await save;
      await expect(userLocation()).resolves.toEqual(chosen(5, { isModified: false }));
    });

    it('is kept when a profile read lands in between', async () => {
      await store.set(USER_LOCATION_KEY, fromLogin);
      // Hold the profile read's look at the record until the choice is under way.
      const realGet = store.get.bind(store);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held = false;
      vi.spyOn(store, 'get').mockImplementation(async (key: string) => {
        const value = await realGet(key);
        if (key === USER_LOCATION_KEY && !held) {
          held = true;
          await gate;
        }
        return value as never;
      });
      const profile = TestBed.inject(UserService).getUserDetails(7);
      (await awaitRequest(USER_READ)).flush(rpcResult([{ grading_location_id: [3, 'WH/Loc 3'] }]));
      await vi.waitFor(() => expect(held).toBe(true));
      const save = service.updateLocation(5);
      await settle();
      release();
      await profile;

      await answerPush(5, true);
      await save;
      await expect(userLocation()).resolves.toEqual(
        chosen(5, { isModified: false, default_location_id: undefined }),
      );
    });

    it.each([
      ['the fetch answers before the push', true],
      ['the push answers before the fetch', false],
    ])('is kept by the facility-location fetch when %s', async (_, fetchFirst) => {
      await store.set(USER_LOCATION_KEY, fromLogin);
      const fetchDone = service.syncFacilityLocation();
      const fetch = await awaitRequest(FACILITY);
      const save = service.updateLocation(5);
      const push = await awaitRequest(USER_WRITE);

      if (fetchFirst) fetch.flush(rpcResult(FACILITIES));
      push.flush(rpcResult(true));
      if (!fetchFirst) fetch.flush(rpcResult(FACILITIES));
      await Promise.all([fetchDone, save]);

      await expect(userLocation()).resolves.toEqual(chosen(5, { isModified: false }));
    });
  });
});
