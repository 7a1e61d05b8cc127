// The tag screens' peer: fresh tag numbers and the traceability of the seeded tags.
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
  return (await res.json()).result;
}

const call = (model, method, args, kwargs = {}) =>
  rpc(`/web/dataset/call_kw/${model}/${method}`, { model, method, args, kwargs });
const trace = (serialNum) => rpc('/api/get_tracibility', { serialNum });

before(async () => {
  sim = await startSim({ port: 0, env: {} });
});
after(() => sim.close());
beforeEach(async () => {
  await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
  sid = undefined;
  const session = await rpc('/web/session/authenticate', {
    db: 'demo',
    login: sim.demoLogin.login,
    password: sim.demoLogin.password,
  });
  sid = session.session_id;
});

describe('tag numbers and traceability', () => {
  test('a drawn number is a free tag that no crate carries yet', async () => {
    const [number] = await call('crate.barcode', 'generate_barcodes', ['', '', 1, '']);
    const free = await call('res.barcode', 'search_read', [[['barcode', '=', number]]], {
      fields: ['in_use'],
    });
    assert.deepEqual(
      free.map((tag) => tag.in_use),
      [false],
    );
    const traced = await trace(number);
    assert.equal(traced.is_serial, 0);
    assert.ok(traced.warning.includes(number));
  });

  test('a seeded lot without harvest data answers found with empty values and no moves', async () => {
    const traced = await trace('100200307001');
    assert.equal(traced.is_serial, 1);
    assert.equal(traced.lines.name, '100200307001');
    assert.deepEqual(
      [
        traced.ppo_dict.name,
        traced.ppo_dict.harvester,
        traced.ppo_dict.ppo_date,
        traced.ppo_dict.lbs,
      ],
      [false, false, false, 0],
    );
    assert.deepEqual(traced.line_obj, []);
  });
});
