import { describe, expect, it } from 'vitest';

import { answerShapeOf } from './erp-answer-shapes';

/** A call of a model's method, as the client names it. */
const kw = (model: string, method: string): [string, string, string] => [
  `/web/dataset/call_kw/${model}/${method}`,
  model,
  method,
];
const route = (path: string): [string] => [path];

const found = {
  is_serial: 1,
  lines: { name: '100200300101' },
  ppo_dict: { name: 'PPO/1' },
  line_obj: [{ columns: ['T/1', '2026-01-02 10:00:00', 'Dock', 'Pound'] }],
};
const figures = { dock_locations: [], facility_location: [{ name: 'Pound' }], daily_total: {} };
// What a proxy, a maintenance page rendered as JSON or a module of another
// version answers: well-formed, of no use to the caller.
const STRANGER = { unexpected: 'answer' };

describe('answerShapeOf', () => {
  it.each<[string, [string, string?, string?], unknown[], unknown[]]>([
    ['a create', kw('transit.order', 'create'), [42], [STRANGER, 0, -1, 1.5, '42', true, null]],
    ['an order write', kw('transit.order', 'write'), [true], [false, STRANGER, 1, null]],
    ['a partner write', kw('res.partner', 'write'), [true, false], [STRANGER, 1, 'true', null]],
    ['a location push', kw('res.users', 'write'), [true, false, null, STRANGER], []],
    [
      'a validate',
      kw('transit.order', 'button_validate'),
      [true, null, false, { type: 'ir.actions.act_window' }, STRANGER],
      [],
    ],
    ['a cancel', kw('transit.order', 'button_cancel'), [true, null, STRANGER], []],
    ['a set-as-draft', kw('transit.order', 'button_draft'), [true, null], []],
    ['a return', kw('transit.order', 'button_transit_return'), [true, null], []],
    ['a read', kw('transit.order', 'read'), [[], [{ id: 1 }]], [STRANGER, [1], null]],
    ['a search_read call', kw('res.barcode', 'search_read'), [[{ id: 1 }]], [STRANGER, true]],
    [
      'a name search',
      kw('crates.crates', 'name_search'),
      [[], [[1, 'C1']], [[1]]],
      [STRANGER, [1], [[]], [['C1', 1]], [[0, 'C1']], [[1.5, 'C1']]],
    ],
    ['a report read', kw('inventory.report', 'read_group'), [[{ weight_inward: 2 }]], [STRANGER]],
    ['a number draw', kw('crate.barcode', 'generate_barcodes'), [['100'], [100]], [STRANGER, [{}]]],
    [
      'the dashboard figures',
      kw('stock.location', 'get_dock_facility_data'),
      [
        figures,
        {},
        STRANGER,
        { dock_locations: null, facility_location: false, daily_total: null },
        { ...figures, daily_total: { total_dockside: {} } },
        { dock_locations: [{ name: 'A', total_purchase: [], total_sold: null }] },
        { facility_location: [{ name: 'Pound', product_data: false }] },
      ],
      [
        [],
        null,
        { ...figures, daily_total: [] },
        { ...figures, facility_location: {} },
        { ...figures, dock_locations: 'closed' },
        { ...figures, dock_locations: [7] },
        { ...figures, daily_total: { total_dockside: [] } },
        { ...figures, daily_total: { total_facility: 0 } },
        // An entry of a list that is not a record, at any depth the screens read.
        { dock_locations: [{ name: 'A', total_purchase: [null] }] },
        { dock_locations: [{ name: 'A', total_sold: [4] }] },
        { dock_locations: [{ name: 'A', total_sold: 'none' }] },
        { facility_location: [{ name: 'Pound', product_data: [[4, 'Cod']] }] },
        { facility_location: [null] },
        { daily_total: { total_dockside: { total_purchase: ['x'] } } },
      ],
    ],
    [
      "a location's graded crates",
      kw('stock.location', 'get_graded_crates_count_domain'),
      [[], [{ weight: 3 }]],
      [STRANGER, true, null, [1]],
    ],
    [
      "a location's ungraded crates",
      kw('stock.location', 'get_ungraded_crates_count_domain'),
      [[], [{ weight: 3 }]],
      [STRANGER, true, null, [1]],
    ],
    [
      "a location's inward lines",
      kw('stock.location', 'get_inward_count_domain'),
      [[], [{ weight: 3 }]],
      [STRANGER, true, null, [1]],
    ],
    [
      "a location's outward lines",
      kw('stock.location', 'get_outward_count_domain'),
      [[], [{ weight: 3 }]],
      [STRANGER, true, null, [1]],
    ],
    [
      "a location's weights",
      kw('stock.location', 'get_total_weight_count_domain'),
      [[], [{ weight: 3 }]],
      [STRANGER, true, null, [1]],
    ],
    [
      'the facility locations',
      kw('transit.order', 'get_facility_location'),
      [{ default_facility_id: 4, default_long_term_id: false }, {}, null, STRANGER],
      [],
    ],
    [
      'the order defaults',
      kw('transit.order', 'get_default_value'),
      [{ product_id: false, location_id: 3 }],
      [STRANGER, []],
    ],
    [
      'a traceability look-up',
      route('/api/get_tracibility'),
      [
        found,
        { ...found, is_serial: '1' },
        { is_serial: 0, warning: 'No crate found.' },
        // Unknown: no flag at all, with or without a warning.
        STRANGER,
        { warning: 'No crate found.' },
        { is_serial: null },
        // Known, with its harvest or its moves missing.
        { ...found, ppo_dict: undefined },
        { ...found, ppo_dict: null, lines: false },
        { ...found, line_obj: [] },
        { is_serial: 1 },
        // An unknown tag's other parts are not read.
        { is_serial: 0, line_obj: 'none' },
      ],
      [
        null,
        [],
        'Not found',
        { is_serial: {} },
        { is_serial: [1] },
        { ...found, line_obj: {} },
        { ...found, line_obj: [1] },
        { ...found, ppo_dict: [] },
        { ...found, lines: 'LOT/1' },
      ],
    ],
    [
      'a search-read',
      route('/web/dataset/search_read'),
      [{ records: [], length: 0 }],
      [STRANGER, [], { records: [1] }],
    ],
    ['the session info', route('/web/session/get_session_info'), [{ uid: 7 }], ['ok', null]],
    [
      'a login',
      route('/web/session/authenticate'),
      [{ uid: 7, session_id: 'abc' }, { uid: false }],
      [null, false, 'ok', [{ uid: 7 }]],
    ],
    [
      'a password change',
      route('/web/session/change_password'),
      [{ new_password: 'secret' }, { error: 'The old password you provided is incorrect.' }],
      [null, true, 'ok', []],
    ],
    ['the settings', route('/api/settings/config'), [{}, null, 'True', STRANGER], []],
  ])('%s', (_call, [path, model, method], accepted, refused) => {
    const shape = answerShapeOf(path, model, method);
    expect(shape).toBeDefined();
    for (const answer of accepted) expect(shape?.(answer), JSON.stringify(answer)).toBe(true);
    for (const answer of refused) expect(shape?.(answer), JSON.stringify(answer)).toBe(false);
  });

  it.each([
    ['a method of no row', kw('res.partner', 'message_post')],
    ["a method named after an object's own keys", kw('res.partner', 'constructor')],
    ['a route of no row', route('/web/session/destroy')],
  ])('leaves %s unchecked', (_call, [path, model, method]) => {
    expect(answerShapeOf(path, model, method)).toBeUndefined();
  });
});
