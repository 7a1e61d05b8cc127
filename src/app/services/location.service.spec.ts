import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  NetworkStandIn,
  SERVER_URL,
  SESSION_INFO_URL,
  awaitRequest,
  liveSession,
  rpcError,
  rpcResult,
  settle,
  setUpErpTestBed,
  testAccount,
} from '../../testing/erp-test-bed';
import { KeyValueStore } from '../platform/key-value-store.service';
import { ACCOUNTS_KEY } from '../session/account-record';
import { DockFacilityData } from './dock-facility-data';
import { LocationService } from './location.service';
import { INTERNAL_LOCATIONS_KEY, StockLocationRecord } from './stock-location-record';

const SEARCH = `${SERVER_URL}/web/dataset/search_read`;
const DASHBOARD = `${SERVER_URL}/web/dataset/call_kw/stock.location/get_dock_facility_data`;
const GRADED = `${SERVER_URL}/web/dataset/call_kw/stock.location/get_graded_crates_count_domain`;

const location = (id: number, changes: Partial<StockLocationRecord> = {}): StockLocationRecord => ({
  id,
  name: `Loc ${id}`,
  display_name: `WH/Loc ${id}`,
  usage: 'internal',
  is_facility: true,
  location_type: 'facility',
  ...changes,
});

const FIGURES: DockFacilityData = {
  dock_locations: [{ name: 'Dock A', total_purchase: [{ product_id: 4, weight: 120 }] }],
  facility_location: [
    {
      location_id: 21,
      name: 'Facility',
      total_facility: 900,
      ungraded_lobster: 300,
      lts_lobster: 100,
      product_data: [{ product_id: [4, 'Lobster'], weight: 900 }],
    },
  ],
  daily_total: {
    total_dockside: { total_purchase: [], total_sold: [] },
    total_facility: { ungraded_lobster: 300 },
  },
};

describe('LocationService', () => {
  let service: LocationService;
  let store: KeyValueStore;
  let http: HttpTestingController;
  let network: NetworkStandIn;

  beforeEach(async () => {
    localStorage.clear();
    ({ http, store, network } = setUpErpTestBed());
    service = TestBed.inject(LocationService);
    await store.clear();
    await store.set(ACCOUNTS_KEY, [testAccount()]);
  });

  afterEach(() => http.verify());

  // Expired, and the account has no stored password: the re-login fails.
  const failedRelogin = async () =>
    (await awaitRequest(SESSION_INFO_URL)).flush(rpcError(100, 'Session expired'));

  describe('getInternalLocations', () => {
    it.each([
      ['a live session', liveSession],
      ['a failed re-login', failedRelogin],
    ])('online after %s fetches, stores and answers every field', async (_, revalidation) => {
      const server = [location(21), location(22, { usage: 'transit', is_grading: true })];
      const answer = service.getInternalLocations();
      await revalidation();
      const search = await awaitRequest(SEARCH);
      expect(search.request.body.params).toEqual({
        model: 'stock.location',
        domain: [
          ['location_type', '!=', 'dock_facility'],
          '|',
          ['usage', '=', 'internal'],
          ['is_grading', '=', true],
        ],
        fields: [],
      });
      search.flush(rpcResult({ length: 2, records: server }));
      await expect(answer).resolves.toEqual(server);
      await expect(store.get(INTERNAL_LOCATIONS_KEY)).resolves.toEqual(server);
    });

    it('online, a failing request fails and keeps the stored copy', async () => {
      await store.set(INTERNAL_LOCATIONS_KEY, [location(21)]);
      const answer = service.getInternalLocations();
      const outcome = expect(answer).rejects.toMatchObject({ message: 'Access Denied' });
      await liveSession();
      (await awaitRequest(SEARCH)).flush(rpcError(200, 'Access Denied'));
      await outcome;
      await expect(store.get(INTERNAL_LOCATIONS_KEY)).resolves.toEqual([location(21)]);
    });

    it.each<[string, StockLocationRecord[] | null, StockLocationRecord[]]>([
      ['the stored copy', [location(21)], [location(21)]],
      ['an empty list when nothing is stored', null, []],
    ])('offline answers %s without a request', async (_, stored, expected) => {
      network.networkStatus = 'disconnected';
      if (stored) await store.set(INTERNAL_LOCATIONS_KEY, stored);
      await expect(service.getInternalLocations()).resolves.toEqual(expected);
    });
  });

  describe('getDashboardLocationData', () => {
    it('online sends the same request whatever the date and answers it unchanged', async () => {
      for (const date of [undefined, '2026-03-01']) {
        const answer = service.getDashboardLocationData(date);
        await liveSession();
        const call = await awaitRequest(DASHBOARD);
        expect(call.request.body.params).toMatchObject({ args: [''], kwargs: {} });
        call.flush(rpcResult(FIGURES));
        await expect(answer).resolves.toEqual(FIGURES);
      }
    });

    it('goes ahead after a failed re-login and fails with the server answer', async () => {
      const answer = service.getDashboardLocationData();
      const outcome = expect(answer).rejects.toMatchObject({ title: 'session_expired' });
      await failedRelogin();
      (await awaitRequest(DASHBOARD)).flush(rpcError(100, 'Session expired'));
      await outcome;
    });
  });

  describe('callLocationMethod', () => {
    it('online calls the method with the one location id', async () => {
      const lines = [{ product_id: [4, 'Lobster'], lot_id: false, weight: 100 }];
      const answer = service.callLocationMethod('get_graded_crates_count_domain', 21);
      await liveSession();
      const call = await awaitRequest(GRADED);
      expect(call.request.body.params).toMatchObject({ args: [[21]], kwargs: {} });
      call.flush(rpcResult(lines));
      await expect(answer).resolves.toEqual(lines);
    });

    it('fails with an error carrying the server message', async () => {
      const answer = service.callLocationMethod('get_graded_crates_count_domain', 21);
      const outcome = expect(answer).rejects.toThrow(new Error('Location not found'));
      await liveSession();
      (await awaitRequest(GRADED)).flush(rpcError(200, 'Location not found'));
      await outcome;
    });

    it('refuses a method that is not a crate-line method, without a request', async () => {
      await expect(service.callLocationMethod('unlink', 21)).rejects.toThrow();
      await settle();
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getDashboardLocationData', () => service.getDashboardLocationData('2026-03-01')],
    ['callLocationMethod', () => service.callLocationMethod('get_inward_count_domain', 21)],
  ])('offline, %s answers nothing without a request', async (_, call) => {
    network.networkStatus = 'disconnected';
    await expect(call()).resolves.toBeUndefined();
    await settle();
  });
});
