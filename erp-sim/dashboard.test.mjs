// The dashboard figures and crate lines as the facility's records make them.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startSim } from './server.mjs';

let sim;

before(async () => {
  sim = await startSim({ port: 0, env: {} });
});
after(() => sim.close());
beforeEach(() => control('POST', '/__sim/reset'));

async function control(method, path, body) {
  const res = await fetch(sim.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  return res.json();
}

async function rpc(path, params, sid) {
  const res = await fetch(sim.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(sid ? { 'X-Openerp-Session-Id': sid } : {}),
    },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
  });
  return (await res.json()).result;
}

async function figures() {
  const { login, password } = sim.demoLogin;
  const { session_id: sid } = await rpc('/web/session/authenticate', {
    db: 'demo',
    login,
    password,
  });
  const call = (method, args) =>
    rpc(
      `/web/dataset/call_kw/stock.location/${method}`,
      {
        model: 'stock.location',
        method,
        args,
        kwargs: {},
      },
      sid,
    );
  return { data: await call('get_dock_facility_data', ['']), call };
}

/** A validated order with its lines, made as another user would. */
async function validatedOrder(values, lines) {
  const order = await control('POST', '/__sim/data/transit.order', {
    transit_order: `VF/TEST/${values.transit_type}`,
    is_transit_order: true,
    state: 'validate',
    scheduled_date: new Date().toISOString().slice(0, 19).replace('T', ' '),
    ...values,
  });
  for (const line of lines)
    await control('POST', '/__sim/data/transit.order.line', { transit_id: order.id, ...line });
  return order;
}

describe('dashboard figures', () => {
  test('litre lines of purchases and shipments from a dock are volumes', async () => {
    await validatedOrder({ transit_type: 'bulk_in', location_src_id: 22, location_dest_id: 14 }, [
      { product_id: 8, product_uom_id: 3, qty_done: 25.5, weight: 25.5 },
      { product_id: 6, product_uom_id: 2, qty_done: 40, weight: 40 },
    ]);
    await validatedOrder({ transit_type: 'bulk_out', location_src_id: 22, location_dest_id: 3 }, [
      { product_id: 8, product_uom_id: 3, qty_done: 12, weight: 12 },
    ]);
    const { data } = await figures();
    const dock = data.dock_locations.find((d) => d.name === 'Wedgeport Wharf');
    assert.deepEqual(
      dock.total_purchase.filter((e) => e.product_id !== 1 && e.product_id !== 3),
      [
        { product_id: 8, weight: 25.5, is_volume: true },
        { product_id: 6, weight: 40 },
      ],
    );
    assert.deepEqual(
      dock.total_sold.filter((e) => e.product_id === 8),
      [{ product_id: 8, weight: 12, is_volume: true }],
    );
    const daily = data.daily_total.total_dockside.total_purchase;
    assert.ok(daily.some((e) => e.product_id === 8 && e.is_volume === true && e.weight === 25.5));
  });

  test('inward and outward crates are those of the day', async () => {
    const { call } = await figures();
    assert.deepEqual(await call('get_inward_count_domain', [[12]]), []);
    await control('POST', '/__sim/data/transit.order/1', {
      scheduled_date: new Date().toISOString().slice(0, 10) + ' 11:00:00',
    });
    const inward = await call('get_inward_count_domain', [[12]]);
    assert.deepEqual(
      inward.map((l) => [l.lot_id[1], l.from_location]),
      [
        ['100200300101', 'Docks/Pubnico Wharf'],
        ['100200300102', 'Docks/Pubnico Wharf'],
        ['100200300107', 'Docks/Wedgeport Wharf'],
      ],
    );
  });
});
