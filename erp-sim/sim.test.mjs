// End-to-end checks of the simulator over HTTP, started in-process on a free port.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startSim } from './server.mjs';

let sim;
let nextId = 1;

before(async () => {
  sim = await startSim({ port: 0, env: {} });
});
after(() => sim.close());
beforeEach(() => control('POST', '/__sim/reset'));

async function post(path, params, { sid, headers = {}, raw } = {}) {
  const res = await fetch(sim.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(sid ? { 'X-Openerp-Session-Id': sid } : {}),
      ...headers,
    },
    body: raw ?? JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: nextId++ }),
  });
  const text = await res.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, headers: res.headers, body };
}

async function control(method, path, body) {
  const res = await fetch(sim.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  return res.json();
}

async function login(login = sim.demoLogin.login, password = sim.demoLogin.password) {
  const { body } = await post('/web/session/authenticate', { db: 'demo', login, password });
  assert.equal(typeof body.result.uid, 'number', 'demo login must succeed');
  return body.result.session_id;
}

async function call(sid, model, method, args = [], kwargs = {}) {
  const { body } = await post(
    `/web/dataset/call_kw/${model}/${method}`,
    { model, method, args, kwargs },
    { sid },
  );
  if (body.error) {
    const err = new Error(body.error.data.message);
    err.rpc = body.error;
    throw err;
  }
  return body.result;
}

const rpcError = async (sid, model, method, args, kwargs) => {
  const { body } = await post('/web/dataset/call_kw', { model, method, args, kwargs }, { sid });
  assert.ok(body.error, `expected an error from ${model}.${method}`);
  return body.error;
};

describe('login and session', () => {
  test('authenticate answers by credentials and database', async () => {
    const cases = [
      {
        name: 'good login',
        params: { db: 'demo', login: sim.demoLogin.login, password: sim.demoLogin.password },
        uid: 2,
      },
      {
        name: 'wrong password',
        params: { db: 'demo', login: sim.demoLogin.login, password: 'nope' },
        uid: false,
      },
      {
        name: 'login compared exactly',
        params: {
          db: 'demo',
          login: sim.demoLogin.login.toUpperCase(),
          password: sim.demoLogin.password,
        },
        uid: false,
      },
      { name: 'empty password', params: { db: 'demo', login: 'admin', password: '' }, uid: false },
      {
        name: 'second user',
        params: { db: 'demo', login: 'grader@vennick.example', password: 'grader-demo' },
        uid: 3,
      },
    ];
    for (const c of cases) {
      const { status, body } = await post('/web/session/authenticate', c.params);
      assert.equal(status, 200, c.name);
      assert.equal(body.result.uid, c.uid, c.name);
      assert.match(body.result.session_id, /^[0-9a-f]{40}$/, c.name);
      assert.equal(body.result.db, 'demo', c.name);
      if (c.uid === false)
        assert.deepEqual(
          [body.result.username, body.result.partner_id, body.result.currencies],
          [false, null, {}],
          c.name,
        );
    }
    const { body } = await post('/web/session/authenticate', {
      db: 'nosuch',
      login: sim.demoLogin.login,
      password: sim.demoLogin.password,
    });
    assert.equal(body.error.code, 200);
    assert.equal(body.error.message, 'Odoo Server Error');
    assert.equal(body.error.data.name, 'psycopg2.OperationalError');
    assert.match(body.error.data.message, /database "nosuch" does not exist/);
    assert.equal(body.error.data.exception_type, 'internal_error');
  });

  test('sid travels by header, query or cookie; a cookie is set only without header or query', async () => {
    const sid = 'a'.repeat(40);
    const byHeader = await post(
      '/web/session/authenticate',
      { db: 'demo', login: sim.demoLogin.login, password: sim.demoLogin.password },
      { sid },
    );
    assert.equal(byHeader.body.result.session_id, sid);
    assert.equal(byHeader.headers.get('set-cookie'), null);
    assert.equal((await post('/web/session/get_session_info', {}, { sid })).body.result.uid, 2);
    assert.equal(
      (await post(`/web/session/get_session_info?session_id=${sid}`, {})).body.result.uid,
      2,
    );

    const fresh = await post('/web/session/authenticate', {
      db: 'demo',
      login: sim.demoLogin.login,
      password: sim.demoLogin.password,
    });
    const cookie = fresh.headers.get('set-cookie');
    assert.match(
      cookie,
      new RegExp(`^session_id=${fresh.body.result.session_id};.*Max-Age=7776000; HttpOnly; Path=/`),
    );
    const byCookie = await post(
      '/web/session/get_session_info',
      {},
      { headers: { Cookie: cookie.split(';')[0] } },
    );
    assert.equal(byCookie.body.result.uid, 2);
  });

  test('without a live session user routes answer code 100', async () => {
    const sid = await login();
    await control('POST', '/__sim/expire-sessions');
    const expired = [
      ['/web/dataset/call_kw', { model: 'res.partner', method: 'read', args: [[3]], kwargs: {} }],
      ['/web/session/get_session_info', {}],
      ['/api/settings/config', { config: ['corvane_erp.is_manage_catch'] }],
    ];
    for (const [path, params] of expired) {
      const { status, body } = await post(path, params, { sid });
      assert.equal(status, 200, path);
      assert.equal(body.error.code, 100, path);
      assert.equal(body.error.message, 'Odoo Session Expired', path);
      assert.equal(body.error.data.name, 'odoo.http.SessionExpiredException', path);
    }
  });

  test('destroy answers without a result key and ends the session', async () => {
    const sid = await login();
    const { body } = await post('/web/session/destroy', {}, { sid });
    assert.equal(body.error, undefined);
    assert.ok(!('result' in body));
    assert.equal((await post('/web/session/get_session_info', {}, { sid })).body.error.code, 100);
  });

  test('change_password refuses with result objects and changes the password on success', async () => {
    const sid = await login();
    const form = (old_pwd, new_password, confirm_pwd) => ({
      fields: [
        { name: 'old_pwd', value: old_pwd },
        { name: 'new_password', value: new_password },
        { name: 'confirm_pwd', value: confirm_pwd },
      ],
    });
    const refusals = [
      [form(sim.demoLogin.password, '  ', '  '), 'You cannot leave any password empty.'],
      [
        form(sim.demoLogin.password, 'abc', 'abd'),
        'The new password and its confirmation must be identical.',
      ],
      [
        form('wrong', 'abc', 'abc'),
        'The old password you provided is incorrect, your password was not changed.',
      ],
    ];
    for (const [params, error] of refusals) {
      const { body } = await post('/web/session/change_password', params, { sid });
      assert.deepEqual(body.result, { title: 'Change Password', error });
    }
    const missing = await post(
      '/web/session/change_password',
      { fields: [{ name: 'old_pwd', value: 'x' }] },
      { sid },
    );
    assert.equal(missing.body.error.data.name, 'builtins.KeyError');

    const ok = await post(
      '/web/session/change_password',
      form(sim.demoLogin.password, 'new-secret', 'new-secret'),
      { sid },
    );
    assert.deepEqual(ok.body.result, { new_password: 'new-secret' });
    const relogin = (password) =>
      post('/web/session/authenticate', { db: 'demo', login: sim.demoLogin.login, password });
    assert.equal((await relogin(sim.demoLogin.password)).body.result.uid, false);
    assert.equal((await relogin('new-secret')).body.result.uid, 2);
    // The old session's token was bound to the old password.
    assert.equal((await post('/web/session/get_session_info', {}, { sid })).body.error.code, 100);
  });
});

describe('transport and dispatch errors', () => {
  test('unknown routes, bad bodies and wrong content types', async () => {
    const notFound = await post('/web/nothing/here', {});
    assert.equal(notFound.status, 404);
    assert.equal(notFound.body.error.code, 404);
    assert.equal(notFound.body.error.message, '404: Not Found');
    assert.equal(notFound.headers.get('content-type'), 'application/json');

    const badJson = await post('/web/session/authenticate', null, { raw: '{"jsonrpc":' });
    assert.equal(badJson.status, 400);
    assert.match(badJson.body, /Invalid JSON data/);

    const plain = await fetch(`${sim.url}/web/dataset/call_kw`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
      redirect: 'manual',
    });
    assert.equal(plain.status, 302);
    assert.match(plain.headers.get('location'), /^\/web\/login\?redirect=/);
  });

  test('call_kw refusals carry the Python exception of a real server', async () => {
    const sid = await login();
    const cases = [
      ['no.such.model', 'read', [[1]], {}, 'builtins.KeyError', /no\.such\.model/],
      ['res.partner', 'frobnicate', [], {}, 'builtins.AttributeError', /frobnicate/],
      [
        'res.partner',
        '_read_from_database',
        [[1]],
        {},
        'odoo.exceptions.AccessError',
        /^Private methods \(such as _read_from_database\) cannot be called remotely\.\nNone$/,
      ],
      ['res.partner', 'init', [], {}, 'odoo.exceptions.AccessError', /such as init/],
      [
        'res.partner',
        'read',
        [[3]],
        { bogus: 1 },
        'builtins.TypeError',
        /unexpected keyword argument 'bogus'/,
      ],
      [
        'res.partner',
        'write',
        [[999], { name: 'x' }],
        {},
        'odoo.exceptions.MissingError',
        /already been deleted/,
      ],
      [
        'res.users',
        'write',
        [[3], { name: 'Not me' }],
        {},
        'odoo.exceptions.AccessError',
        /not allowed to modify this document/,
      ],
      [
        'stock.location',
        'search',
        [[['nonexistent_field', '=', 1]]],
        {},
        'builtins.ValueError',
        /Invalid field/,
      ],
    ];
    for (const [model, method, args, kwargs, name, text] of cases) {
      const error = await rpcError(sid, model, method, args, kwargs);
      assert.equal(error.code, 200, `${model}.${method}`);
      assert.equal(error.data.name, name, `${model}.${method}`);
      assert.match(error.data.message, text, `${model}.${method}`);
    }
    const missingParam = await post(
      '/web/dataset/call_kw',
      { model: 'res.partner', method: 'read', args: [] },
      { sid },
    );
    assert.match(
      missingParam.body.error.data.message,
      /missing 1 required positional argument: 'kwargs'/,
    );
  });
});

describe('model layer', () => {
  test('read renders relations, skips missing ids and ignores unknown fields', async () => {
    const sid = await login();
    const [worker, ...rest] = await call(sid, 'res.partner', 'read', [
      [3, 999],
      ['name', 'parent_id', 'user_ids', 'no_such_field', 'image_small'],
    ]);
    assert.equal(rest.length, 0);
    assert.deepEqual(Object.keys(worker).sort(), [
      'id',
      'image_small',
      'name',
      'parent_id',
      'user_ids',
    ]);
    assert.deepEqual(worker.parent_id, [1, 'Vennick Facility']);
    assert.deepEqual(worker.user_ids, [2]);
    assert.match(worker.image_small, /^iVBOR/);
    const [all] = await call(sid, 'res.partner', 'read', [[5]]);
    assert.equal(all.image_small, false);
    assert.ok('__last_update' in all && 'display_name' in all && 'is_harvester' in all);
    const [user] = await call(sid, 'res.users', 'read', [[2], ['grading_location_id', 'password']]);
    assert.deepEqual(user, {
      id: 2,
      grading_location_id: [12, 'VF/Facility/Grading'],
      password: '',
    });
  });

  test('domain operators', async () => {
    const sid = await login();
    const ids = async (domain) =>
      await call(sid, 'stock.location', 'search', [domain], { order: 'id' });
    const cases = [
      [[['is_dock', '=', true]], [21, 22]],
      [
        ['|', ['is_dock', '=', true], ['is_long_term', '=', true]],
        [13, 21, 22],
      ],
      [
        ['&', ['usage', '=', 'internal'], '!', ['is_facility', '=', true]],
        [21, 22],
      ],
      [
        [
          ['location_type', '!=', 'dock_facility'],
          '|',
          ['usage', '=', 'internal'],
          ['is_grading', '=', true],
        ],
        [11, 12, 13, 14, 23],
      ],
      [[['id', 'in', [3, 4, 99]]], [3, 4]],
      [[['usage', 'not in', ['internal', 'view']]], [2, 3, 4, 5, 23]],
      [[['name', 'ilike', 'WHARF']], [21, 22]],
      [[['name', 'like', 'WHARF']], []],
      [[['name', '=ilike', 'pubnico%']], [21, 23]],
      [[['name', 'not ilike', 'O']], [10, 11, 12]],
      [[['id', 'child_of', 11]], [11, 12, 13, 14]],
      [[['location_id', 'child_of', 20]], [21, 22, 23]],
      [[['location_id.usage', '=', 'view']], [2, 5, 11, 21, 22]],
      [[['location_id', '=', false]], [1, 10, 20]],
      [[['active', '=', false]], [15]],
      [
        [
          ['name', '=', 'Old Pound'],
          ['active', 'in', [true, false]],
        ],
        [15],
      ],
    ];
    for (const [domain, expected] of cases)
      assert.deepEqual(await ids(domain), expected, JSON.stringify(domain));
    const quants = await call(sid, 'stock.quant', 'search_read', [], {
      domain: [
        ['product_id.type', '=', 'product'],
        ['location_id', '=', 14],
        ['location_id.usage', '=', 'internal'],
      ],
      fields: ['id'],
    });
    assert.deepEqual(
      quants.map((q) => q.id),
      [1, 2],
    );
    assert.equal(
      await call(sid, 'product.product', 'search_count', [[]]),
      8,
      'archived products stay hidden',
    );
    assert.equal(
      await call(sid, 'product.product', 'search_count', [[['active', 'in', [true, false, null]]]]),
      9,
    );
  });

  test('search_read pages, orders and counts like the search_read route', async () => {
    const sid = await login();
    const page = (offset, limit) =>
      post(
        '/web/dataset/search_read',
        {
          model: 'transit.order',
          fields: ['transit_order'],
          domain: [['transit_type', '=', 'out']],
          offset,
          limit,
          sort: 'id DESC',
          context: {},
        },
        { sid },
      );
    const full = (await page(0, 2)).body.result;
    assert.deepEqual(full, {
      length: 3,
      records: [
        { id: 9, transit_order: 'VF/OUT/00003' },
        { id: 8, transit_order: 'VF/OUT/00002' },
      ],
    });
    assert.deepEqual((await page(2, 2)).body.result, {
      length: 3,
      records: [{ id: 7, transit_order: 'VF/OUT/00001' }],
    });
    assert.deepEqual((await page(10, 2)).body.result, { length: 0, records: [] });
    const named = await call(
      sid,
      'crates.crates',
      'name_search',
      {},
      {
        name: '',
        args: [
          ['state', '=', 'open'],
          ['is_graded', '=', false],
        ],
        operator: 'ilike',
        limit: 8,
        context: { show_ppo_crate: 22 },
      },
    );
    assert.deepEqual(named, [[4, 'CR-0004']]);
  });

  test('create and write apply line commands and move the change stamp', async () => {
    const sid = await login();
    const context = {
      default_is_transit_order: 1,
      default_transit_type: 'bulk_out',
      is_mobile_app: true,
    };
    const id = await call(
      sid,
      'transit.order',
      'create',
      [
        {
          location_src_id: 14,
          location_dest_id: 4,
          move_line_ids: [
            [0, false, { product_id: 6, qty_done: 25, product_uom_id: 2 }],
            [0, false, { product_id: 7, qty_done: 5, product_uom_id: 2 }],
          ],
        },
      ],
      { context },
    );
    const fields = [
      'transit_type',
      'state',
      'transit_order',
      'responsible_id',
      'move_line_ids',
      '__last_update',
    ];
    const [created] = await call(sid, 'transit.order', 'read', [[id], fields]);
    assert.equal(created.transit_type, 'bulk_out');
    assert.equal(created.state, 'draft');
    assert.equal(created.transit_order, 'VF/BOUT/00004');
    assert.deepEqual(created.responsible_id, [2, 'Morgan Leblanc']);
    const [first, second] = created.move_line_ids;

    await call(
      sid,
      'transit.order',
      'write',
      [
        [id],
        {
          move_line_ids: [
            [1, first, { qty_done: 30 }],
            [2, second, false],
            [0, false, { product_id: 6, qty_done: 1 }],
          ],
        },
      ],
      { context },
    );
    const [written] = await call(sid, 'transit.order', 'read', [[id], fields]);
    assert.ok(written.__last_update > created.__last_update, 'stamp moves forward');
    const lines = await call(sid, 'transit.order.line', 'read', [
      written.move_line_ids,
      ['qty_done', 'product_id'],
    ]);
    assert.deepEqual(
      lines.map((l) => [l.id === first, l.qty_done, l.product_id[0]]),
      [
        [true, 30, 6],
        [false, 1, 6],
      ],
    );

    await call(sid, 'transit.order', 'write', [
      [id],
      {
        move_line_ids: [
          [4, first, false],
          [6, 0, [first]],
        ],
      },
    ]);
    assert.deepEqual(
      (await call(sid, 'transit.order', 'read', [[id], ['move_line_ids']]))[0].move_line_ids,
      [first],
    );
    assert.equal(await call(sid, 'transit.order', 'unlink', [[id]]), true);
    assert.deepEqual(await call(sid, 'transit.order.line', 'read', [[first], ['id']]), []);

    const missing = await rpcError(sid, 'transit.order', 'create', [{ location_dest_id: 4 }], {});
    assert.equal(missing.data.name, 'odoo.exceptions.ValidationError');
  });

  test('validating an inventory-in order turns its tags into lots', async () => {
    const sid = await login();
    const [tag] = await call(sid, 'res.barcode', 'search_read', [], {
      domain: [
        ['barcode', 'in', ['100200300403']],
        ['in_use', '=', false],
      ],
      context: { inventory_in_barcode: 1 },
    });
    const context = { default_is_transit_order: 1, default_transit_type: 'in' };
    const id = await call(
      sid,
      'transit.order',
      'create',
      [
        {
          location_dest_id: 12,
          move_line_ids: [
            [
              0,
              false,
              { barcode_id: tag.id, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 100 },
            ],
          ],
        },
      ],
      { context },
    );
    await call(sid, 'transit.order', 'button_validate', [[id]], { context });
    const [lot] = await call(sid, 'stock.production.lot', 'search_read', [], {
      domain: [['name', 'in', ['100200300403']]],
      context: { inventory_out_internal_barcode: 1 },
    });
    assert.deepEqual([lot.location_id[0], lot.product_id[0], lot.weight], [12, 1, 100]);
    assert.equal((await call(sid, 'res.barcode', 'read', [[tag.id], ['in_use']]))[0].in_use, true);

    const states = [
      ['button_validate', null, /Only draft/],
      ['button_draft', null, /Only cancelled/],
      ['button_cancel', 'cancel'],
      ['button_draft', 'draft'],
    ];
    for (const [method, state, refusal] of states) {
      if (refusal)
        assert.match(
          (await rpcError(sid, 'transit.order', method, [[id]], {})).data.arguments[0],
          refusal,
          method,
        );
      else {
        assert.equal(
          await call(sid, 'transit.order', method, [[id]], {
            context: { default_is_transit_order: 1 },
          }),
          true,
        );
        assert.equal((await call(sid, 'transit.order', 'read', [[id], ['state']]))[0].state, state);
      }
    }
  });

  test('profile writes: partner name and picture, user grading location', async () => {
    const sid = await login();
    const picture = '/9j/4AAQSkZJRgABAQ==';
    assert.equal(await call(sid, 'res.partner', 'write', [[3], { name: 'Morgan L.' }], {}), true);
    assert.equal(await call(sid, 'res.partner', 'write', [[3], { image: picture }], {}), true);
    const [partner] = await call(sid, 'res.partner', 'read', [[3], ['name', 'image_small']], {});
    assert.deepEqual(partner, { id: 3, name: 'Morgan L.', image_small: picture });
    const refused = await rpcError(
      sid,
      'res.partner',
      'write',
      [[3], { image: 'bm90IGEgcGljdHVyZQ==' }],
      {},
    );
    assert.equal(refused.data.name, 'builtins.OSError');
    assert.match(refused.data.arguments[0], /^cannot identify image file/);
    assert.equal(
      (await call(sid, 'res.partner', 'read', [[3], ['image_small']]))[0].image_small,
      picture,
    );
    assert.equal(await call(sid, 'res.users', 'write', [[2], { grading_location_id: 23 }]), true);
    assert.deepEqual(
      (await control('GET', '/__sim/data/res.users')).find((u) => u.id === 2).grading_location_id,
      [23, 'Docks/Pubnico Wharf/Pubnico Grading Table'],
    );
  });
});

describe('maker routes and methods', () => {
  test('settings and traceability routes', async () => {
    const sid = await login();
    const settings = await post(
      '/api/settings/config',
      { config: ['corvane_erp.is_manage_catch', 'unknown.key'] },
      { sid },
    );
    assert.deepEqual(settings.body.result, {
      'corvane_erp.is_manage_catch': 'True',
      'unknown.key': false,
    });

    const found = (await post('/api/get_tracibility', { serialNum: '100200300103' }, { sid })).body
      .result;
    assert.equal(found.is_serial, 1);
    assert.equal(found.lines.name, '100200300103');
    assert.deepEqual(
      [
        found.ppo_dict.harvester,
        found.ppo_dict.ppo_date,
        found.ppo_dict.ppo_time,
        found.ppo_dict.location,
      ],
      ["Renée d'Entremont", '2024-05-13', '09:05:00', 'Wedgeport Wharf'],
    );
    assert.deepEqual(
      found.line_obj.map((r) => r.columns.slice(1)),
      [['2024-05-14 15:00:00', 'VF/Facility/Grading', 'VF/Facility/Holding Tank A']],
    );
    const missing = (await post('/api/get_tracibility', { serialNum: '999' }, { sid })).body.result;
    assert.equal(missing.is_serial, 0);
    assert.match(missing.warning, /999/);
  });

  test('tag numbers are fresh and become free tags', async () => {
    const sid = await login();
    const a = await call(sid, 'crate.barcode', 'generate_barcodes', ['', '', 2, ''], {});
    const b = await call(sid, 'crate.barcode', 'generate_barcodes', ['', '', 1, ''], {});
    assert.equal(new Set([...a, ...b]).size, 3);
    const free = await call(
      sid,
      'res.barcode',
      'search_read',
      [
        [
          ['barcode', 'in', [...a, ...b]],
          ['in_use', '=', false],
        ],
      ],
      { fields: ['barcode'] },
    );
    assert.equal(free.length, 3);
  });

  test('dashboard and crate-line figures follow the stock', async () => {
    const sid = await login();
    const data = await call(sid, 'stock.location', 'get_dock_facility_data', [''], {});
    assert.deepEqual(
      data.dock_locations.map((d) => d.name),
      ['Pubnico Wharf', 'Wedgeport Wharf'],
    );
    const [facility] = data.facility_location;
    assert.equal(facility.ungraded_lobster, 298);
    assert.equal(facility.lts_lobster, 100);
    assert.equal(data.daily_total.total_facility.ungraded_lobster, 298);
    assert.ok(data.daily_total.total_dockside.total_sold.some((e) => e.is_volume === true));

    const ungraded = await call(
      sid,
      'stock.location',
      'get_ungraded_crates_count_domain',
      [[12]],
      {},
    );
    assert.deepEqual(ungraded.map((l) => l.lot_id[1]).sort(), [
      '100200300101',
      '100200300102',
      '100200300107',
    ]);
    // Only the day's moves count: the seeded shipment is moved to today first.
    const today = new Date().toISOString().slice(0, 10);
    await control('POST', '/__sim/data/transit.order/7', { scheduled_date: `${today} 06:45:00` });
    const outward = await call(sid, 'stock.location', 'get_outward_count_domain', [[14]], {});
    assert.ok(outward.every((l) => 'to_location' in l) && outward.length > 0);
    assert.deepEqual(await call(sid, 'transit.order', 'get_facility_location', [''], {}), {
      default_facility_id: 11,
      default_long_term_id: 13,
    });
  });
});

describe('test controls', () => {
  test('fault injection modes', async () => {
    const sid = await login();
    const read = () =>
      post(
        '/web/dataset/call_kw',
        { model: 'res.partner', method: 'read', args: [[3], ['name']], kwargs: {} },
        { sid },
      );

    await control('POST', '/__sim/fail', {
      model: 'res.partner',
      method: 'read',
      count: 2,
      mode: 'error',
      message: 'Boom',
    });
    for (let i = 0; i < 2; i++) {
      const { body } = await read();
      assert.deepEqual(
        [body.error.code, body.error.data.name, body.error.data.arguments[0]],
        [200, 'odoo.exceptions.UserError', 'Boom'],
      );
    }
    assert.equal((await read()).body.result[0].name, 'Morgan Leblanc', 'faults are used up');

    await control('POST', '/__sim/fail', { path: '/web/dataset/call_kw', mode: 'http500' });
    assert.equal((await read()).status, 500);

    await control('POST', '/__sim/fail', { method: 'read', mode: 'no-answer' });
    await assert.rejects(read());

    await control('POST', '/__sim/fail', { model: 'res.partner', mode: 'delay', delayMs: 150 });
    const started = Date.now();
    assert.equal((await read()).body.result[0].name, 'Morgan Leblanc');
    assert.ok(Date.now() - started >= 140);

    await control('POST', '/__sim/fail', { model: 'res.partner', method: 'write', mode: 'result' });
    const declined = await post(
      '/web/dataset/call_kw',
      { model: 'res.partner', method: 'write', args: [[3], { name: 'Declined' }], kwargs: {} },
      { sid },
    );
    assert.equal(declined.body.result, false);
    assert.equal((await read()).body.result[0].name, 'Morgan Leblanc', 'a declined write runs not');

    await control('POST', '/__sim/fail', {
      model: 'res.partner',
      method: 'write',
      mode: 'after-run',
    });
    const silent = await post(
      '/web/dataset/call_kw',
      { model: 'res.partner', method: 'write', args: [[3], { name: 'Ran Anyway' }], kwargs: {} },
      { sid },
    );
    assert.equal(silent.body.result, null, 'a method that returns nothing answers null');
    assert.equal((await read()).body.result[0].name, 'Ran Anyway', 'and its change is made');

    await control('POST', '/__sim/fail', { model: 'transit.order', mode: 'error' });
    assert.ok((await read()).body.result, 'a fault for another model leaves this call alone');
  });

  test('wrong answers: a 502 page, an HTML page at 200, a result of the wrong shape, a held answer', async () => {
    const sid = await login();
    const search = () =>
      post('/web/dataset/search_read', { model: 'stock.location', fields: ['id'] }, { sid });

    await control('POST', '/__sim/fail', { model: 'stock.location', mode: 'http502' });
    const bad = await search();
    assert.equal(bad.status, 502);
    assert.match(bad.body, /Bad Gateway/);

    await control('POST', '/__sim/fail', { model: 'stock.location', mode: 'html200' });
    const portal = await search();
    assert.equal(portal.status, 200);
    assert.match(portal.headers.get('content-type'), /text\/html/);

    await control('POST', '/__sim/fail', { model: 'stock.location', mode: 'wrong-shape' });
    const shape = await search();
    assert.equal(shape.status, 200);
    assert.equal(shape.body.jsonrpc, '2.0');
    assert.equal(shape.body.result.records, undefined);
    await control('POST', '/__sim/fail', {
      model: 'stock.location',
      mode: 'wrong-shape',
      result: [1],
    });
    assert.deepEqual((await search()).body.result, [1]);

    await control('POST', '/__sim/fail', { model: 'stock.location', mode: 'hold' });
    let answered = false;
    const held = search().then(
      () => (answered = true),
      () => 'dropped',
    );
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal(answered, false, 'a held answer does not come');
    await control('POST', '/__sim/reset');
    assert.equal(await held, 'dropped', 'a reset drops a held answer');
    const sidAgain = await login();
    const after = await post(
      '/web/dataset/search_read',
      { model: 'stock.location', fields: ['id'] },
      { sid: sidAgain },
    );
    assert.ok(Array.isArray(after.body.result.records), 'faults are used up');
  });

  test('log keeps every call in order with secrets masked', async () => {
    const sid = await login();
    await post(
      '/web/session/change_password',
      {
        fields: [
          { name: 'old_pwd', value: 'a' },
          { name: 'new_password', value: 'b' },
          { name: 'confirm_pwd', value: 'c' },
        ],
      },
      { sid },
    );
    await call(sid, 'res.users', 'read', [[2], ['name']]);
    const log = await control('GET', '/__sim/log');
    assert.deepEqual(
      log.map((e) => e.path),
      [
        '/web/session/authenticate',
        '/web/session/change_password',
        '/web/dataset/call_kw/res.users/read',
      ],
    );
    assert.equal(log[0].params.password, '***');
    assert.equal(log[0].params.login, sim.demoLogin.login);
    assert.ok(log[1].params.fields.every((f) => f.value === '***'));
    assert.deepEqual(
      [log[2].model, log[2].method, log[2].args],
      ['res.users', 'read', [[2], ['name']]],
    );
    assert.ok(!JSON.stringify(log).includes(sim.demoLogin.password));
  });

  test('server-side changes move the change stamp', async () => {
    const before = (await control('GET', '/__sim/data/transit.order')).find((o) => o.id === 8);
    const after = await control('POST', '/__sim/data/transit.order/8', { state: 'cancel' });
    assert.equal(after.state, 'cancel');
    assert.ok(after.__last_update > before.__last_update);
    const users = await control('GET', '/__sim/data/res.users');
    assert.ok(users.every((u) => u.password === '***'));
    await control('POST', '/__sim/reset');
    assert.equal(
      (await control('GET', '/__sim/data/transit.order')).find((o) => o.id === 8).state,
      'draft',
    );
  });
});

describe('CORS', () => {
  test('only loopback browser origins get CORS headers', async () => {
    const origins = [
      ['http://localhost:4200', true],
      ['http://demo.localhost:8100', true],
      ['https://localhost', true],
      ['http://127.0.0.1:8080', true],
      ['http://[::1]:4200', true],
      ['http://localhost.evil.example', false],
      ['https://example.com', false],
      ['http://10.0.0.5:4200', false],
    ];
    for (const [origin, allowed] of origins) {
      const pre = await fetch(`${sim.url}/web/session/authenticate`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-openerp-session-id',
        },
      });
      const res = await post('/web/session/get_session_info', {}, { headers: { Origin: origin } });
      if (allowed) {
        assert.equal(pre.status, 200, origin);
        assert.match(
          pre.headers.get('access-control-allow-headers'),
          /Content-Type.*X-Openerp-Session-Id/,
          origin,
        );
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
        assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
      } else {
        assert.equal(pre.headers.get('access-control-allow-origin'), null, origin);
        assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
      }
    }
    const refused = await fetch(`${sim.url}/__sim/log`, {
      headers: { Origin: 'https://example.com' },
    });
    assert.equal(refused.status, 403);
  });
});
