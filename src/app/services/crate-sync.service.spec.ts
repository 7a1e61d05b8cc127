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
import { SERVER_ERROR_TITLE } from '../session/revalidate-session.service';
import { CRATES_KEY, CrateRecord } from './crate-record';
import { CrateSyncService } from './crate-sync.service';
import { STOCK_LOCATIONS_KEY, StockLocationRecord } from './stock-location-record';

const NAME_SEARCH = `${SERVER_URL}/web/dataset/call_kw/crates.crates/name_search`;
const READ = `${SERVER_URL}/web/dataset/call_kw/crates.crates/read`;

const location = (id: number): StockLocationRecord => ({
  id,
  name: `Dock ${id}`,
  display_name: `WH/Dock ${id}`,
  usage: 'internal',
});

/** A crate as the server reads it. */
const serverCrate = (id: number) => ({
  id,
  name: `CR-${id}`,
  display_name: `Crate CR-${id}`,
  weight: 100,
  state: 'open',
});

const stored = (id: number, dock: number): CrateRecord => ({
  ...serverCrate(id),
  dock_location: dock,
  isPacked: false,
});

describe('CrateSyncService', () => {
  let service: CrateSyncService;
  let store: KeyValueStore;
  let http: HttpTestingController;
  let network: NetworkStandIn;

  beforeEach(async () => {
    localStorage.clear();
    ({ http, store, network } = setUpErpTestBed());
    service = TestBed.inject(CrateSyncService);
    await store.clear();
    await store.set(ACCOUNTS_KEY, [testAccount()]);
  });

  afterEach(() => http.verify());

  /** Answers one location's offer, checking the exact request; answers the location asked for. */
  async function answerOffer(ids: number[]): Promise<number> {
    const search = await awaitRequest(NAME_SEARCH);
    const { args, kwargs } = search.request.body.params;
    expect(args).toEqual({});
    expect(kwargs).toEqual({
      name: '',
      args: [
        ['state', '=', 'open'],
        ['is_graded', '=', false],
      ],
      operator: 'ilike',
      limit: 8,
      context: { show_ppo_crate: kwargs.context.show_ppo_crate },
    });
    search.flush(rpcResult(ids.map((id) => [id, `Crate CR-${id}`])));
    return kwargs.context.show_ppo_crate;
  }

  /** Answers the read of the missing crates; answers the ids asked for. */
  async function answerRead(): Promise<number[]> {
    const read = await awaitRequest(READ);
    const [ids, fields] = read.request.body.params.args as [number[], string[]];
    expect(fields).toEqual(['id', 'name', 'display_name', 'weight', 'state']);
    read.flush(rpcResult(ids.map(serverCrate)));
    return ids;
  }

  it('keeps stored crates per stored location, adds the new offers, drops the rest', async () => {
    await store.set(STOCK_LOCATIONS_KEY, [location(10), location(20)]);
    // Crate 1 is no longer offered, crate 3 belongs to a location no longer stored.
    await store.set(CRATES_KEY, [stored(1, 10), stored(2, 10), stored(3, 30)]);
    const done = service.sync();
    await liveSession();

    expect(await answerOffer([2, 4, 5])).toBe(10);
    expect(await answerRead()).toEqual([4, 5]);
    // The same crate offered for a second location is known there as well.
    expect(await answerOffer([4])).toBe(20);
    expect(await answerRead()).toEqual([4]);
    await done;

    await expect(service.getCrates()).resolves.toEqual([
      stored(1, 10),
      stored(2, 10),
      stored(4, 10),
      stored(5, 10),
      stored(4, 20),
    ]);
  });

  it.each<[string, CrateRecord[], number[], number[] | null]>([
    [
      'eight offered, the first already stored: the other seven are read',
      [stored(1, 10)],
      [1, 2, 3, 4, 5, 6, 7, 8],
      [2, 3, 4, 5, 6, 7, 8],
    ],
    ['every offer already stored: no read', [stored(1, 10), stored(2, 10)], [2, 1], null],
    ['nothing offered: the stored crates stay', [stored(1, 10)], [], null],
  ])('%s', async (_, before, offered, readIds) => {
    await store.set(STOCK_LOCATIONS_KEY, [location(10)]);
    await store.set(CRATES_KEY, before);
    const done = service.sync();
    await liveSession();
    await answerOffer(offered);
    if (readIds) expect(await answerRead()).toEqual(readIds);
    await done;
    const ids = (await service.getCrates()).map((crate) => crate.id);
    expect(ids).toEqual([...new Set([...before.map((crate) => crate.id), ...offered])]);
  });

  it('with no stored locations writes an empty list', async () => {
    await store.set(CRATES_KEY, [stored(1, 10)]);
    const done = service.sync();
    await liveSession();
    await done;
    await expect(store.get(CRATES_KEY)).resolves.toEqual([]);
  });

  describe('failures leave the stored crates as they were', () => {
    beforeEach(async () => {
      await store.set(STOCK_LOCATIONS_KEY, [location(10)]);
      await store.set(CRATES_KEY, [stored(1, 10)]);
    });

    afterEach(async () => {
      await expect(store.get(CRATES_KEY)).resolves.toEqual([stored(1, 10)]);
    });

    it('offline, without a request', async () => {
      network.networkStatus = 'disconnected';
      await expect(service.sync()).rejects.toBe('Network is not available');
      await settle();
    });

    it('a failed re-login, before any crate request', async () => {
      const done = service.sync();
      const outcome = expect(done).rejects.toMatchObject({ title: SERVER_ERROR_TITLE });
      // Expired, and no password is stored for the account to log in again.
      (await awaitRequest(SESSION_INFO_URL)).flush(rpcError(100, 'Session expired'));
      await outcome;
    });

    it('a failing read', async () => {
      const done = service.sync();
      const outcome = expect(done).rejects.toMatchObject({ message: 'Access Denied' });
      await liveSession();
      await answerOffer([1, 2]);
      (await awaitRequest(READ)).flush(rpcError(200, 'Access Denied'));
      await outcome;
    });
  });

  it('getCrateByDockLocation answers the unpacked crates of the location', async () => {
    await store.set(CRATES_KEY, [
      stored(1, 10),
      { ...stored(2, 10), isPacked: true },
      stored(3, 20),
    ]);
    await expect(service.getCrateByDockLocation(10)).resolves.toEqual([stored(1, 10)]);
  });
});
