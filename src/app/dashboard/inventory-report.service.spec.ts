import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  NetworkStandIn,
  SERVER_URL,
  awaitRequest,
  liveSession,
  rpcResult,
  serverError,
  settle,
  setUpErpTestBed,
} from '../../testing/erp-test-bed';
import { InventoryReportError, InventoryReportService } from './inventory-report.service';

const READ_GROUP = `${SERVER_URL}/web/dataset/call_kw/inventory.report/read_group`;

describe('InventoryReportService', () => {
  let service: InventoryReportService;
  let http: HttpTestingController;
  let network: NetworkStandIn;

  beforeEach(() => {
    ({ http, network } = setUpErpTestBed());
    service = TestBed.inject(InventoryReportService);
  });

  it('groups the period by product and location', async () => {
    const report = service.getReport('2026-12-01', '2026-12-31');
    await liveSession();
    const request = await awaitRequest(READ_GROUP);
    expect(request.request.body.params.args).toEqual([]);
    expect(request.request.body.params.kwargs).toEqual({
      domain: [
        ['location_id.usage', '=', 'internal'],
        ['date', '>=', '2026-12-01'],
        ['date', '<=', '2026-12-31'],
      ],
      fields: [
        'product_id',
        'location_id',
        'location_inward',
        'location_outward',
        'weight_inward',
        'weight_outward',
      ],
      groupby: ['product_id', 'location_id'],
      lazy: false,
    });
    request.flush(rpcResult([{ product_id: [1, 'Lobster'], __count: 2 }]));
    expect(await report).toEqual([{ product_id: [1, 'Lobster'], __count: 2 }]);
  });

  it('passes a refusal on wrapped, and sends nothing offline', async () => {
    const report = service.getReport('2026-12-01', '2026-12-31');
    await liveSession();
    (await awaitRequest(READ_GROUP)).flush(serverError('No such model'));
    const error = await report.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InventoryReportError);
    expect((error as InventoryReportError).cause).toMatchObject({ message: 'No such model' });

    network.networkStatus = 'disconnected';
    expect(await service.getReport('2026-12-01', '2026-12-31')).toBeUndefined();
    await settle();
    http.verify();
  });

  it('fails when the dock locations are refused, instead of answering the error as the list', async () => {
    const docks = service.getStockLocations();
    (await awaitRequest(`${SERVER_URL}/web/dataset/search_read`)).flush(serverError('Denied'));
    await expect(docks).rejects.toMatchObject({ message: 'Denied' });
  });
});
