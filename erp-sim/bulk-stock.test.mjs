// The bulk order calls of the simulator: stock look-ups by species, bulk-out
// destinations and the stock a validate moves.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startSim } from './server.mjs';

let sim;
let sid;

async function rpc(path, params) {
  const res = await fetch(sim.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(sid ? { 'X-Openerp-Session-Id': sid } : {}),
    },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
  });
  const body = await res.json();
  if (body.error) throw Object.assign(new Error(body.error.data.message), { rpc: body.error });
  return body.result;
}

const call = (model, method, args = [], kwargs = {}) =>
  rpc(`/web/dataset/call_kw/${model}/${method}`, { model, method, args, kwargs });

const stockDomain = (location, product) => [
  ['product_id.type', '=', 'product'],
  ['location_id', '=', location],
  ['location_id.usage', '=', 'internal'],
  ['product_id', '=', product],
];

const CRAB = 6;
const COD = 7;
const LONG_TERM = 13;
const CONTEXT = {
  default_is_transit_order: 1,
  default_transit_type: 'bulk_out',
  is_mobile_app: true,
};

describe('bulk orders', () => {
  before(async () => {
    sim = await startSim({ port: 0, env: {} });
  });
  after(() => sim.close());
  beforeEach(async () => {
    sid = undefined;
    await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
    const result = await rpc('/web/session/authenticate', {
      db: 'demo',
      login: sim.demoLogin.login,
      password: sim.demoLogin.password,
    });
    sid = result.session_id;
  });

  test('a stock search-read answers every record of the species at the location, in decimals', async () => {
    const answer = await rpc('/web/dataset/search_read', {
      model: 'stock.quant',
      domain: stockDomain(LONG_TERM, CRAB),
      fields: ['id', 'product_id', 'location_id', 'weight'],
    });
    assert.deepEqual(
      answer.records.map((q) => [q.id, q.product_id[1], q.location_id[0], q.weight]),
      [
        [5001, '[SPC-CRAB] Rock Crab', LONG_TERM, 100.25],
        [5002, '[SPC-CRAB] Rock Crab', LONG_TERM, 50.25],
      ],
    );
    assert.equal(answer.length, 2);
    // Consumables and customer locations hold no stock a bulk move can take.
    const bait = await rpc('/web/dataset/search_read', {
      model: 'stock.quant',
      domain: stockDomain(14, 8),
      fields: ['id'],
    });
    assert.deepEqual(bait.records, []);
    const customer = await rpc('/web/dataset/search_read', {
      model: 'stock.quant',
      domain: stockDomain(3, CRAB),
      fields: ['id'],
    });
    assert.deepEqual(customer.records, []);
  });

  test('a bulk-out order without a destination ships to customers; its validate takes the oldest stock first', async () => {
    const id = await call(
      'transit.order',
      'create',
      [
        {
          location_src_id: LONG_TERM,
          move_line_ids: [
            [0, false, { product_id: CRAB, qty_done: 120.5, product_uom_id: 2 }],
            [0, false, { product_id: COD, qty_done: 40.75, product_uom_id: 2 }],
          ],
        },
      ],
      { context: CONTEXT },
    );
    const [order] = await call('transit.order', 'read', [
      [id],
      ['transit_type', 'location_dest_id', 'state'],
    ]);
    assert.equal(order.transit_type, 'bulk_out');
    assert.equal(order.location_dest_id[0], 2);
    await call('transit.order', 'button_validate', [[id]], { context: CONTEXT });
    const quants = await call('stock.quant', 'read', [[5001, 5002, 5003], ['weight']]);
    assert.deepEqual(
      quants.map((q) => q.weight),
      [0, 30, 0],
    );
  });

  test('a line without a product is refused, and a write changes and removes lines by command', async () => {
    await assert.rejects(
      call(
        'transit.order',
        'create',
        [{ location_src_id: LONG_TERM, move_line_ids: [[0, false, { qty_done: 5 }]] }],
        {
          context: CONTEXT,
        },
      ),
      (error) =>
        error.rpc.data.name === 'odoo.exceptions.ValidationError' ||
        /product_id/.test(error.message),
    );
    // Order 13 (bulk move, draft) holds lines 17 and 18.
    await call(
      'transit.order',
      'write',
      [
        [13],
        {
          move_line_ids: [
            [0, false, { product_id: COD, qty_done: 3 }],
            [1, 17, { qty_done: 41.5 }],
            [2, 18, false],
          ],
        },
      ],
      { context: { ...CONTEXT, default_transit_type: 'bulk_internal' } },
    );
    const [order] = await call('transit.order', 'read', [[13], ['move_line_ids']]);
    const lines = await call('transit.order.line', 'read', [
      order.move_line_ids,
      ['product_id', 'qty_done', 'product_uom_id'],
    ]);
    assert.deepEqual(
      lines.map((line) => [line.id, line.product_id[0], line.qty_done, line.product_uom_id[0]]),
      [
        [17, CRAB, 41.5, 2],
        [lines[1].id, COD, 3, 2],
      ],
    );
  });
});
