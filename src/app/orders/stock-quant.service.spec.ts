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
  serverError,
  settle,
  setUpErpTestBed,
  testAccount,
} from '../../testing/erp-test-bed';
import { ACCOUNTS_KEY } from '../session/account-record';
import { StockQuantService } from './stock-quant.service';

const SEARCH = `${SERVER_URL}/web/dataset/search_read`;

const RECORDS = [
  { id: 1, product_id: [6, 'Rock Crab'], location_id: [13, 'Long Term'], weight: 100.25 },
  { id: 2, product_id: [6, 'Rock Crab'], location_id: [13, 'Long Term'], weight: 50.25 },
];

describe('StockQuantService', () => {
  let service: StockQuantService;
  let http: HttpTestingController;
  let network: NetworkStandIn;

  beforeEach(async () => {
    localStorage.clear();
    const bed = setUpErpTestBed();
    ({ http, network } = bed);
    service = TestBed.inject(StockQuantService);
    await bed.store.clear();
    await bed.store.set(ACCOUNTS_KEY, [testAccount()]);
  });

  afterEach(() => http.verify());

  // Expired, and the account has no stored password: the re-login fails.
  const failedRelogin = async () =>
    (await awaitRequest(SESSION_INFO_URL)).flush(rpcError(100, 'Session expired'));

  describe('getStockQuantDataByLocation', () => {
    it.each([
      ['a live session', liveSession],
      ['a failed re-login', failedRelogin],
    ])(
      'after %s reads the stockable stock of the species at the internal location',
      async (_, revalidation) => {
        const answer = service.getStockQuantDataByLocation(13, 6);
        await revalidation();
        const request = await awaitRequest(SEARCH);
        expect(request.request.body.params).toEqual({
          model: 'stock.quant',
          domain: [
            ['product_id.type', '=', 'product'],
            ['location_id', '=', 13],
            ['location_id.usage', '=', 'internal'],
            ['product_id', '=', 6],
          ],
          fields: ['id', 'product_id', 'location_id', 'weight'],
        });
        request.flush(rpcResult({ records: RECORDS, length: 2 }));
        expect(await answer).toEqual({ records: RECORDS, length: 2 });
      },
    );

    it('answers why offline, without a request', async () => {
      network.networkStatus = 'disconnected';
      expect(await service.getStockQuantDataByLocation(13, 6)).toEqual({
        unread: 'Network is not available',
      });
      await settle();
    });

    it('answers the reason when the server refuses the look-up', async () => {
      const answer = service.getStockQuantDataByLocation(13, 6);
      await liveSession();
      (await awaitRequest(SEARCH)).flush(serverError('Access denied'));
      expect(await answer).toEqual({ unread: 'Access denied' });
    });
  });
});
