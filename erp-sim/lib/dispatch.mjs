// Model method dispatch for call_kw. Generic ORM methods are defined here;
// model files under models/ add their own methods or replace generic ones.
import { accessError, builtin, pyRepr } from './errors.mjs';
import { bindArgs, REQUIRED } from './pyargs.mjs';

// kind 'model': args are the method's own arguments (@api.model).
// kind 'record': args[0] holds the record ids, the rest are the arguments.
const GENERIC = {
  read: {
    kind: 'record',
    params: [
      ['fields', null],
      ['load', '_classic_read'],
    ],
    fn: ({ db, model, ids }, { fields }) => db.read(model, ids, fields),
  },
  search_read: {
    kind: 'model',
    params: [
      ['domain', null],
      ['fields', null],
      ['offset', 0],
      ['limit', null],
      ['order', null],
    ],
    fn: ({ db, model, context }, { domain, fields, offset, limit, order }) =>
      db.read(model, db.search(model, domain, { offset, limit, order, context }), fields),
  },
  search: {
    kind: 'model',
    params: [
      ['args', REQUIRED],
      ['offset', 0],
      ['limit', null],
      ['order', null],
      ['count', false],
    ],
    fn: ({ db, model, context }, { args, offset, limit, order, count }) => {
      const ids = db.search(model, args, { offset, limit, order, context });
      return count ? ids.length : ids;
    },
  },
  search_count: {
    kind: 'model',
    params: [['args', REQUIRED]],
    fn: ({ db, model, context }, { args }) => db.search(model, args, { context }).length,
  },
  name_search: {
    kind: 'model',
    params: [
      ['name', ''],
      ['args', null],
      ['operator', 'ilike'],
      ['limit', 100],
    ],
    fn: ({ db, model, context }, p) => db.nameSearch(model, { ...p, context }),
  },
  name_get: {
    kind: 'record',
    params: [],
    fn: ({ db, model, ids }) => db.nameGet(model, ids),
  },
  create: {
    kind: 'model',
    params: [['vals', REQUIRED]],
    fn: (env, { vals }) => env.db.create(env.model, vals, env),
  },
  write: {
    kind: 'record',
    params: [['vals', REQUIRED]],
    fn: (env, { vals }) => env.db.write(env.model, env.ids, vals, env),
  },
  unlink: {
    kind: 'record',
    params: [],
    fn: ({ db, model, ids }) => db.unlink(model, ids),
  },
  exists: {
    kind: 'record',
    params: [],
    fn: ({ db, model, ids }) => ids.filter((id) => db.record(model, id)),
  },
  default_get: {
    kind: 'model',
    params: [['fields_list', REQUIRED]],
    fn: ({ db, model, context }, { fields_list }) => {
      const all = { ...db.fieldDefaults(model), ...db.contextDefaults(model, context) };
      return Object.fromEntries(Object.entries(all).filter(([k]) => fields_list.includes(k)));
    },
  },
  fields_get: {
    kind: 'model',
    params: [
      ['allfields', null],
      ['attributes', null],
    ],
    fn: ({ db, model }, { allfields }) => {
      const out = {};
      for (const name of ['id', ...db.fieldNames(model)]) {
        if (allfields?.length && !allfields.includes(name)) continue;
        const def = db.fieldDef(model, name);
        out[name] = {
          type: def.type === 'raw' ? 'char' : def.type,
          string: name,
          ...(def.relation ? { relation: def.relation } : {}),
        };
      }
      return out;
    },
  },
};

export function idsOf(value) {
  if (value === false || value === null || value === undefined) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.map((x) => {
    const n = typeof x === 'number' ? x : Number(x);
    if (!Number.isInteger(n))
      throw builtin('ValueError', `invalid literal for int() with base 10: ${pyRepr(String(x))}`);
    return n;
  });
}

export function callKw({ db, hooks, session, user }, modelName, method, args, kwargs) {
  if (typeof method !== 'string' || /^(_.*|init)$/.test(method))
    throw accessError(`Private methods (such as ${method}) cannot be called remotely.`);
  if (typeof modelName !== 'string' || !db.hasModel(modelName))
    throw builtin('KeyError', String(modelName));
  const def = hooks[modelName]?.methods?.[method] || GENERIC[method];
  if (!def)
    throw builtin(
      'AttributeError',
      `type object ${pyRepr(modelName)} has no attribute ${pyRepr(method)}`,
    );

  const kw = { ...(kwargs || {}) };
  const context = kw.context && typeof kw.context === 'object' ? kw.context : {};
  delete kw.context;
  let positional = Array.isArray(args) ? args : Object.keys(args || {});
  const env = { db, model: modelName, context, uid: session.uid, user, hooks };
  if (def.kind === 'record') {
    if (!positional.length) throw builtin('IndexError', 'list index out of range');
    env.ids = idsOf(positional[0]);
    positional = positional.slice(1);
  }
  // Methods without a parameter list take any arguments (*args, **kwargs).
  const bound = def.params
    ? bindArgs(method, def.params, positional, kw)
    : { args: positional, kwargs: kw };
  return def.fn(env, bound);
}
