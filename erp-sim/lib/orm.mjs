// A small in-memory stand-in for the Odoo ORM: records are plain objects with
// many2one values held as bare ids; one2many values are derived from the
// inverse field, as in the real database.
import { MODELS, emptyValue } from './schema.mjs';
import { parseDomain, mentionsField, evalNode } from './domain.mjs';
import { builtin, missingError, pyRepr } from './errors.mjs';

/**
 * These fields exist on each model without being listed in MODELS. fieldDef falls back to them, so
 * they can be read and sorted on, while normalize drops them from incoming values, so a create or
 * write cannot set id or __last_update.
 */
const BUILTIN_FIELDS = {
  id: { type: 'integer' },
  display_name: { type: 'char', computed: true },
  __last_update: { type: 'datetime', computed: true },
};

/**
 * Zero and the empty string do not count as empty: a quantity of 0 sorts as a number, not as a
 * NULL.
 */
const isEmpty = (v) => v === false || v === null || v === undefined;

/**
 * Each table maps ids to live record objects, and record() and all() hand out those same objects,
 * so editing one edits the store. The methods here that change data finish with touch(); code that
 * edits a record directly has to call it too, or cached results stay stale.
 */
export class Database {
  constructor({ seed, clock, hooks = {} }) {
    this.clock = clock;
    this.hooks = hooks; // model name -> module of model-specific behaviour
    this.version = 0; // bumped on every change, for cached derived data
    // The clock, version and cache must be set before load runs, because load takes a timestamp
    // and ends in touch().
    this.cache = new Map();
    this.load(seed);
  }

  /**
   * Replaces all tables, id counters and state, so loading again discards every earlier change.
   * Only version carries on rising.
   */
  load(seed) {
    // The loop below edits records in place; working on a copy leaves the caller's seed reusable
    // for another load.
    const data = structuredClone(seed);
    const stamp = this.clock.tick();
    this.tables = new Map();
    this.nextId = new Map();
    this.extraFields = new Map();
    this.state = structuredClone(data._state || {});
    // Models without seed records still get a table, which all() and create rely on.
    for (const model of Object.keys(MODELS)) this.tables.set(model, new Map());
    for (const [model, records] of Object.entries(data)) {
      if (model.startsWith('_')) continue;
      if (!MODELS[model]) throw new Error(`seed names unknown model ${model}`);
      const extras = new Set();
      // Inserting in ascending id order fixes the order all() returns, and later creates append
      // higher ids.
      for (const rec of [...records].sort((a, b) => a.id - b.id)) {
        for (const [k, v] of Object.entries(rec)) {
          const def = MODELS[model].fields[k];
          if (!def && !(k in BUILTIN_FIELDS)) extras.add(k);
          // A seed may give a pair such as [7, 'Kg']; only 7 is kept, since inverse lookups and
          // parent walks compare bare ids.
          if (def?.type === 'many2one' && Array.isArray(v)) rec[k] = v[0];
        }
        // Only absent keys get the default. An explicit false or null in the seed stays as given.
        for (const [k, def] of Object.entries(MODELS[model].fields))
          if (!(k in rec) && 'default' in def) rec[k] = def.default;
        rec.__last_update ??= stamp;
        this.tables.get(model).set(rec.id, rec);
      }
      this.extraFields.set(model, extras);
    }
    // Seed ids 3 and 8 make the next id 9, and an empty table starts at 1. The counter only goes
    // up, so deleted ids are not handed out again.
    for (const [model, table] of this.tables)
      this.nextId.set(model, Math.max(0, ...table.keys()) + 1);
    this.touch();
  }

  touch() {
    // Cache entries do not record which tables they were built from, so any change drops them all.
    this.version++;
    this.cache.clear();
  }

  /**
   * The result of fn is kept until the next touch(), even when it is undefined. Callers share one
   * object and must not modify it.
   */
  cached(key, fn) {
    if (!this.cache.has(key)) this.cache.set(key, fn());
    return this.cache.get(key);
  }

  /**
   * An own-property check keeps inherited names such as toString from passing as models.
   */
  hasModel(model) {
    return Object.hasOwn(MODELS, model);
  }

  schema(model) {
    return MODELS[model];
  }

  /**
   * Declared fields win over built-in ones, and those over names seen only in the seed. An
   * undefined result means unknown: read skips such a field, normalize drops it and sort throws.
   */
  fieldDef(model, name) {
    const def = MODELS[model].fields[name] || BUILTIN_FIELDS[name];
    if (def) return def;
    if (this.extraFields.get(model)?.has(name)) return { type: 'raw' };
    return undefined;
  }

  fieldNames(model) {
    return [
      ...Object.keys(MODELS[model].fields),
      ...(this.extraFields.get(model) || []),
      'display_name',
      '__last_update',
    ];
  }

  /**
   * An unknown id, or the false of an unset many2one, gives undefined, which is what ends the
   * parent walks below.
   */
  record(model, id) {
    return this.tables.get(model)?.get(id);
  }

  all(model) {
    return [...this.tables.get(model).values()];
  }

  /**
   * A computed hook takes precedence over everything, including a stored value. A one2many is
   * found by scanning the related table for records whose inverse equals this id, so it cannot
   * drift from the many2one side.
   */
  rawValue(model, rec, name) {
    const computed = this.hooks[model]?.computed?.[name];
    if (computed) return computed(this, rec);
    if (name === 'id') return rec.id;
    if (name === 'display_name') return this.displayName(model, rec.id);
    const def = this.fieldDef(model, name);
    if (def?.type === 'one2many') {
      return this.all(def.relation)
        .filter((r) => r[def.inverse] === rec.id)
        .map((r) => r.id);
    }
    const v = rec[name];
    if (v === undefined || v === null) return def ? emptyValue(def) : false;
    return v;
  }

  /**
   * Falls back to a label such as "res.partner,7" when the name is unset. The name is taken
   * directly from the record, so a computed hook on that field plays no part here.
   */
  displayName(model, id) {
    const rec = this.record(model, id);
    if (!rec) return false;
    const hook = this.hooks[model]?.displayName;
    if (hook) return hook(this, rec);
    const recName = MODELS[model]._rec_name || 'name';
    const v = rec[recName];
    return isEmpty(v) ? `${model},${id}` : String(v);
  }

  // Values as `read` answers them: many2one as [id, name] pairs or false.
  readValue(model, rec, name) {
    const def = this.fieldDef(model, name);
    const raw = this.rawValue(model, rec, name);
    if (def?.type === 'many2one') {
      // A reference to a deleted record reads as false, because unlink does not clear the many2one
      // fields that point at what it removed.
      if (isEmpty(raw) || !this.record(def.relation, raw)) return false;
      return [raw, this.displayName(def.relation, raw)];
    }
    // Lists and objects are copied so that a caller changing the answer does not change the store.
    if (Array.isArray(raw) || (raw && typeof raw === 'object')) return structuredClone(raw);
    return raw;
  }

  // Ids given as a bare id, a list of ids, or names (matched on display name).
  resolveIds(model, value) {
    // Numbers pass through without a check that the record exists. Text matches case-insensitively
    // anywhere in the label, so one string can add several ids, and duplicates are kept.
    const list = Array.isArray(value) ? value : [value];
    const ids = [];
    for (const v of list) {
      if (typeof v === 'number') ids.push(v);
      else if (typeof v === 'string')
        for (const r of this.all(model))
          if (this.displayName(model, r.id).toLowerCase().includes(v.toLowerCase())) ids.push(r.id);
    }
    return ids;
  }

  /**
   * Returns the roots plus every record whose parent chain reaches one. With root 1, 3 under 1 and
   * 5 under 3, the walk from 3 reaches 1 and adds 3; the walk from 5 then stops at 3 and adds 5.
   * The seen set ends the walk if parents form a loop.
   */
  descendants(model, roots) {
    const parent = MODELS[model]._parent;
    const out = new Set(roots);
    if (!parent) return out;
    for (const rec of this.all(model)) {
      const seen = new Set();
      for (let cur = rec; cur && !seen.has(cur.id); cur = this.record(model, cur[parent])) {
        seen.add(cur.id);
        if (out.has(cur.id) || roots.includes(cur.id)) {
          out.add(rec.id);
          break;
        }
      }
    }
    return out;
  }

  /**
   * Returns the roots and everything above them. Stopping at an id already collected handles both
   * shared ancestors and loops. Unlike descendants, a root without a record is left out.
   */
  ancestors(model, roots) {
    const parent = MODELS[model]._parent;
    const out = new Set();
    for (const id of roots) {
      for (
        let cur = this.record(model, id);
        cur && !out.has(cur.id);
        cur = parent ? this.record(model, cur[parent]) : null
      )
        out.add(cur.id);
    }
    return out;
  }

  // ---- generic model methods -------------------------------------------

  search(model, domain, { offset = 0, limit = null, order = null, context = {} } = {}) {
    // Archived records stay hidden unless the context sets active_test to false or the domain
    // itself mentions active.
    const tree = parseDomain(domain);
    if (
      this.fieldDef(model, 'active') &&
      context.active_test !== false &&
      !mentionsField(tree, 'active')
    )
      tree.items.push({ leaf: ['active', '=', true] });
    let recs = this.all(model).filter((r) => evalNode(this, model, r, tree));
    recs = this.sort(model, recs, order || MODELS[model]._order || 'id');
    // Slicing comes after sorting so that pages line up: offset 20 with limit 10 returns positions
    // 20 to 29. A limit of 0, false or null means no limit.
    const start = Number(offset) || 0;
    const end = limit ? start + Number(limit) : undefined;
    return recs.slice(start, end).map((r) => r.id);
  }

  sort(model, recs, order) {
    const keys = String(order)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((part) => {
        // "name desc" gives name and desc; a part without a direction sorts ascending.
        const [field, dir = 'asc'] = part.split(/\s+/);
        const name = field.replace(/"/g, '');
        if (!this.fieldDef(model, name))
          throw builtin('ValueError', `Invalid field ${pyRepr(name)} on model ${pyRepr(model)}`);
        return { name, desc: dir.toLowerCase() === 'desc' };
      });
    // A many2one sorts by the label of its target, not by its id.
    const sortValue = (rec, name) => {
      const def = this.fieldDef(model, name);
      const raw = this.rawValue(model, rec, name);
      if (def?.type === 'many2one')
        return isEmpty(raw) ? null : this.displayName(def.relation, raw);
      return isEmpty(raw) ? null : raw;
    };
    return [...recs].sort((a, b) => {
      for (const { name, desc } of keys) {
        const x = sortValue(a, name);
        const y = sortValue(b, name);
        if (x === y) continue;
        // PostgreSQL puts NULLs last ascending and first descending.
        if (x === null) return desc ? -1 : 1;
        if (y === null) return desc ? 1 : -1;
        const c =
          typeof x === 'string' && typeof y === 'string' ? x.localeCompare(y) : x < y ? -1 : 1;
        // localeCompare can return 0 for strings that are not identical; the next key then
        // decides. If no key does, the stable sort keeps the incoming order.
        if (c) return desc ? -c : c;
      }
      return 0;
    });
  }

  read(model, ids, fields) {
    // A missing or empty field list means every field of the model.
    const names = Array.isArray(fields) && fields.length ? fields : this.fieldNames(model);
    const out = [];
    for (const id of ids) {
      const rec = this.record(model, id);
      if (!rec) continue; // read leaves out ids that no longer exist
      const row = { id };
      for (const name of names) {
        if (name === 'id' || !this.fieldDef(model, name)) continue; // unknown fields are ignored
        row[name] = this.readValue(model, rec, name);
      }
      out.push(row);
    }
    return out;
  }

  nameGet(model, ids) {
    return ids
      .filter((id) => this.record(model, id))
      .map((id) => [id, this.displayName(model, id)]);
  }

  nameSearch(
    model,
    { name = '', args = null, operator = 'ilike', limit = 100, context = {} } = {},
  ) {
    const domain = [...(args || [])];
    // A blank name with the default operator adds no condition, so the first records up to the
    // limit are returned.
    if (name || operator !== 'ilike') {
      const recName = MODELS[model]._rec_name || 'name';
      domain.push([recName, operator, name]);
    }
    const ids = this.search(model, domain, { limit, context });
    return this.nameGet(model, ids);
  }

  create(model, vals, env = {}) {
    if (!vals || typeof vals !== 'object' || Array.isArray(vals))
      throw builtin(
        'ValueError',
        `dictionary update sequence element #0 has length 1; 2 is required`,
      );
    // The id is taken before hooks and normalize can throw, so a failed create leaves a gap in the
    // numbering.
    const id = this.nextId.get(model);
    this.nextId.set(model, id + 1);
    const rec = { id };
    const defaults = {
      ...this.fieldDefaults(model),
      ...this.contextDefaults(model, env.context),
      ...this.hooks[model]?.defaults?.(this, env),
    };
    // Later sources win: schema defaults, then context defaults, then the model's hook, then the
    // caller's values.
    const { plain, relational } = this.normalize(model, { ...defaults, ...vals });
    Object.assign(rec, plain);
    this.hooks[model]?.beforeCreate?.(this, rec, env);
    rec.__last_update = this.clock.tick();
    // The record is stored before its relational commands run, so code running for a new line can
    // already look up its parent.
    this.tables.get(model).set(id, rec);
    for (const [field, commands] of relational) this.applyX2many(model, rec, field, commands, env);
    this.touch();
    return id;
  }

  write(model, ids, vals, env = {}) {
    if (!vals || typeof vals !== 'object' || Array.isArray(vals))
      throw builtin('AttributeError', `'list' object has no attribute 'items'`);
    // All ids are checked before anything changes, so one missing id leaves the other records
    // untouched.
    for (const id of ids)
      if (!this.record(model, id))
        throw missingError(
          `One of the records you are trying to modify has already been deleted (Document type: ${MODELS[model]._description}).`,
        );
    this.hooks[model]?.checkWrite?.(this, ids, vals, env);
    // Whatever prepareWrite returns replaces the caller's values entirely.
    const prepared = this.hooks[model]?.prepareWrite
      ? this.hooks[model].prepareWrite(this, vals, env)
      : vals;
    const { plain, relational } = this.normalize(model, prepared);
    for (const id of ids) {
      const rec = this.record(model, id);
      // Each record gets its own copy; otherwise a list written to several records would be shared
      // between them.
      Object.assign(rec, structuredClone(plain));
      for (const [field, commands] of relational)
        this.applyX2many(model, rec, field, commands, env);
      rec.__last_update = this.clock.tick();
    }
    this.touch();
    return true;
  }

  unlink(model, ids) {
    for (const id of ids) {
      // Ids already gone are skipped, so repeating a delete still returns true. Cascading lines go
      // first, found through their inverse.
      if (!this.record(model, id)) continue;
      for (const [name, def] of Object.entries(MODELS[model].fields)) {
        if (def.type === 'one2many' && def.cascade)
          this.unlink(
            def.relation,
            this.all(def.relation)
              .filter((r) => r[def.inverse] === id)
              .map((r) => r.id),
          );
      }
      this.tables.get(model).delete(id);
    }
    this.touch();
    return true;
  }

  fieldDefaults(model) {
    const out = {};
    for (const [name, def] of Object.entries(MODELS[model].fields))
      if ('default' in def) out[name] = def.default;
    return out;
  }

  // default_<field> keys of the context fill fields that the values leave out.
  contextDefaults(model, context = {}) {
    const out = {};
    for (const [key, value] of Object.entries(context || {})) {
      if (!key.startsWith('default_')) continue;
      const name = key.slice('default_'.length);
      // default_name set to 'X' fills name, while keys that match no declared field are ignored.
      if (MODELS[model].fields[name]) out[name] = value;
    }
    return out;
  }

  normalize(model, vals) {
    const plain = {};
    const relational = [];
    for (const [name, value] of Object.entries(vals)) {
      if (name === 'id' || name in BUILTIN_FIELDS) continue;
      const def = this.fieldDef(model, name);
      if (!def) continue; // 11.0 only logs unknown fields on create/write
      if (def.type === 'many2one') {
        const id = Array.isArray(value) ? value[0] : value;
        // [7, 'Kg'], '7' and 7 all become 7; null, false and 0 become false.
        plain[name] = isEmpty(id) || id === 0 ? false : Number(id);
        if (Number.isNaN(plain[name]))
          throw builtin(
            'ValueError',
            `invalid literal for int() with base 10: ${pyRepr(String(id))}`,
          );
      } else if (def.type === 'one2many' || def.type === 'many2many') {
        // Commands need a record id to link to, so they are returned separately for applyX2many to
        // run later.
        relational.push([name, value]);
      } else if (def.type === 'integer') {
        // Truncation is toward zero: 3.9 becomes 3 and -3.9 becomes -3.
        plain[name] = isEmpty(value) ? 0 : Math.trunc(Number(value));
      } else if (def.type === 'float') {
        plain[name] = isEmpty(value) ? 0 : Number(value);
      } else if (def.type === 'boolean') {
        plain[name] = Boolean(value);
      } else {
        plain[name] = value === null || value === undefined ? false : structuredClone(value);
      }
    }
    return { plain, relational };
  }

  // One2many/many2many command lists: (0, _, vals) create, (1, id, vals)
  // update, (2, id) delete, (3, id) unlink, (4, id) link, (5) clear,
  // (6, _, ids) replace. A bare list of ids means (6, 0, ids).
  applyX2many(model, rec, field, commands, env) {
    const def = this.fieldDef(model, field);
    if (!Array.isArray(commands)) return;
    // An empty list is not converted, so [] changes nothing, whereas [[6, 0, []]] empties the
    // relation.
    if (commands.length && commands.every((c) => typeof c === 'number'))
      commands = [[6, 0, commands]];
    const o2m = def.type === 'one2many';
    // Recomputed on each call because earlier commands in the same list may have changed the
    // links.
    const current = () => (o2m ? this.rawValue(model, rec, field) : [...(rec[field] || [])]);
    const setM2m = (ids) => (rec[field] = [...new Set(ids)]);
    for (const cmd of commands) {
      if (!Array.isArray(cmd))
        throw builtin('ValueError', `Invalid command ${JSON.stringify(cmd)} on ${model}.${field}`);
      const [op, id, vals] = cmd;
      switch (op) {
        // The context is emptied so that default_ keys meant for the parent do not fill fields of
        // its lines. For a one2many, the inverse is set last and overrides any value in vals.
        case 0: {
          const newId = this.create(
            def.relation,
            o2m ? { ...vals, [def.inverse]: rec.id } : vals || {},
            { ...env, context: {} },
          );
          if (!o2m) setM2m([...current(), newId]);
          break;
        }
        case 1:
          this.write(def.relation, [id], vals || {}, { ...env, context: {} });
          break;
        case 2:
          this.unlink(def.relation, [id]);
          if (!o2m) setM2m(current().filter((x) => x !== id));
          break;
        case 3:
          if (o2m) {
            const line = this.record(def.relation, id);
            if (line) line[def.inverse] = false;
          } else setM2m(current().filter((x) => x !== id));
          break;
        case 4:
          if (o2m) {
            const line = this.record(def.relation, id);
            if (line && line[def.inverse] !== rec.id) line[def.inverse] = rec.id;
          } else setM2m([...current(), id]);
          break;
        case 5:
          if (o2m) for (const lid of current()) this.record(def.relation, lid)[def.inverse] = false;
          else setM2m([]);
          break;
        case 6: {
          const keep = (vals || []).map(Number);
          if (o2m) {
            for (const lid of current())
              if (!keep.includes(lid)) this.record(def.relation, lid)[def.inverse] = false;
            for (const lid of keep) {
              const line = this.record(def.relation, lid);
              if (line) line[def.inverse] = rec.id;
            }
          } else setM2m(keep);
          break;
        }
        default:
          throw builtin(
            'ValueError',
            `Invalid command ${JSON.stringify(cmd)} on ${model}.${field}`,
          );
      }
    }
    this.touch();
  }
}
