// Odoo domain evaluation over in-memory records. Domains are Polish-notation
// lists: '&' and '|' take two operands, '!' one, and consecutive top-level
// terms are joined by an implicit '&'.
import { builtin } from './errors.mjs';

const OPERATORS = new Set([
  '=',
  '!=',
  '<>',
  '<',
  '>',
  '<=',
  '>=',
  '=?',
  'in',
  'not in',
  'like',
  'not like',
  'ilike',
  'not ilike',
  '=like',
  '=ilike',
  'child_of',
  'parent_of',
]);

const leafText = (leaf) => `(${leaf.map((x) => JSON.stringify(x)).join(', ')})`;

export function parseDomain(domain) {
  if (domain === undefined || domain === null || domain === false) return { op: 'and', items: [] };
  if (!Array.isArray(domain))
    throw builtin('ValueError', `Invalid domain ${JSON.stringify(domain)}`);
  let i = 0;
  const next = () => {
    if (i >= domain.length)
      throw builtin('ValueError', `Invalid domain ${JSON.stringify(domain)}: missing operand`);
    const el = domain[i++];
    if (el === '&' || el === '|') return { op: el === '&' ? 'and' : 'or', items: [next(), next()] };
    if (el === '!') return { op: 'not', items: [next()] };
    if (Array.isArray(el) && el.length === 3) {
      const [field, op] = el;
      if (typeof op !== 'string' || !OPERATORS.has(op.toLowerCase()))
        throw builtin('ValueError', `Invalid leaf ${leafText(el)}`);
      if (typeof field !== 'string' && typeof field !== 'number')
        throw builtin('ValueError', `Invalid leaf ${leafText(el)}`);
      return { leaf: [field, op.toLowerCase() === '<>' ? '!=' : op.toLowerCase(), el[2]] };
    }
    throw builtin('ValueError', `Invalid leaf ${JSON.stringify(el)}`);
  };
  const items = [];
  while (i < domain.length) items.push(next());
  return { op: 'and', items };
}

// Odoo's active_test only looks at whether some leaf names the field.
export function mentionsField(node, name) {
  if (node.leaf) return typeof node.leaf[0] === 'string' && node.leaf[0].split('.')[0] === name;
  return node.items.some((n) => mentionsField(n, name));
}

const isEmpty = (v) =>
  v === false || v === null || v === undefined || (Array.isArray(v) && v.length === 0);

function looseEq(a, b) {
  if (typeof a === typeof b) return a === b;
  if (
    (typeof a === 'number' || typeof a === 'boolean') &&
    (typeof b === 'number' || typeof b === 'boolean')
  )
    return Number(a) === Number(b);
  if (typeof a === 'string' || typeof b === 'string') return String(a) === String(b);
  return false;
}

function likeRegex(pattern, insensitive) {
  let src = '';
  for (const ch of String(pattern)) {
    if (ch === '%') src += '[\\s\\S]*';
    else if (ch === '_') src += '[\\s\\S]';
    else src += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${src}$`, insensitive ? 'i' : '');
}

function compareScalar(v, op, value) {
  switch (op) {
    case '=':
      return isEmpty(value) ? isEmpty(v) : !isEmpty(v) && looseEq(v, value);
    case '!=':
      return !compareScalar(v, '=', value);
    case '=?':
      return isEmpty(value) ? true : compareScalar(v, '=', value);
    case 'in':
    case 'not in': {
      const list = Array.isArray(value) ? value : [value];
      const hit = list.some((x) => (isEmpty(x) ? isEmpty(v) : !isEmpty(v) && looseEq(v, x)));
      return op === 'in' ? hit : !hit;
    }
    case '<':
    case '>':
    case '<=':
    case '>=': {
      if (isEmpty(v) || value === null || value === false) return false;
      const [a, b] =
        typeof v === 'number' && typeof value !== 'number' ? [v, Number(value)] : [v, value];
      return op === '<' ? a < b : op === '>' ? a > b : op === '<=' ? a <= b : a >= b;
    }
    case 'like':
    case 'ilike':
      if (isEmpty(v)) return false;
      return likeRegex(`%${value}%`, op === 'ilike').test(String(v));
    case 'not like':
    case 'not ilike':
      if (isEmpty(v)) return true;
      return !likeRegex(`%${value}%`, op === 'not ilike').test(String(v));
    case '=like':
    case '=ilike':
      if (isEmpty(v)) return false;
      return likeRegex(value, op === '=ilike').test(String(v));
    default:
      throw builtin('ValueError', `Invalid operator ${op}`);
  }
}

const NAME_OPS = new Set([
  '=',
  '!=',
  'like',
  'not like',
  'ilike',
  'not ilike',
  '=like',
  '=ilike',
  'in',
  'not in',
]);

// Evaluates one leaf against one record. `db` is the model layer (see orm.mjs).
function evalLeaf(db, model, rec, leaf) {
  const [path, op, value] = leaf;
  if (typeof path === 'number') return compareScalar(path, op, value); // TRUE_LEAF / FALSE_LEAF
  const [head, ...rest] = path.split('.');
  const field = db.fieldDef(model, head);
  if (!field)
    throw builtin('ValueError', `Invalid field ${JSON.stringify(head)} in leaf ${leafText(leaf)}`);
  const raw = db.rawValue(model, rec, head);

  if (rest.length) {
    if (!field.relation)
      throw builtin(
        'ValueError',
        `Invalid field ${JSON.stringify(path)} in leaf ${leafText(leaf)}`,
      );
    const ids = field.type === 'many2one' ? (isEmpty(raw) ? [] : [raw]) : raw || [];
    return ids.some((id) => {
      const target = db.record(field.relation, id);
      return target ? evalLeaf(db, field.relation, target, [rest.join('.'), op, value]) : false;
    });
  }

  if (op === 'child_of' || op === 'parent_of') {
    const comodel = head === 'id' ? model : field.relation;
    if (!comodel) throw builtin('ValueError', `Invalid leaf ${leafText(leaf)}`);
    const roots = db.resolveIds(comodel, value);
    const allowed =
      op === 'child_of' ? db.descendants(comodel, roots) : db.ancestors(comodel, roots);
    const ids =
      head === 'id'
        ? [rec.id]
        : field.type === 'many2one'
          ? isEmpty(raw)
            ? []
            : [raw]
          : raw || [];
    return ids.some((id) => allowed.has(id));
  }

  if (field.type === 'many2one') {
    const textual = Array.isArray(value)
      ? value.some((x) => typeof x === 'string')
      : typeof value === 'string';
    if (textual && NAME_OPS.has(op)) {
      const name = isEmpty(raw) ? false : db.displayName(field.relation, raw);
      return compareScalar(name, op, value);
    }
    return compareScalar(raw, op, value);
  }

  if (field.type === 'one2many' || field.type === 'many2many') {
    const ids = raw || [];
    if (op === '=' || op === 'in') {
      if (isEmpty(value)) return ids.length === 0;
      const list = Array.isArray(value) ? value : [value];
      return ids.some((id) => list.some((x) => looseEq(id, x)));
    }
    if (op === '!=' || op === 'not in')
      return !evalLeaf(db, model, rec, [path, op === '!=' ? '=' : 'in', value]);
    if (typeof value === 'string')
      return ids.some((id) => compareScalar(db.displayName(field.relation, id), op, value));
    return ids.some((id) => compareScalar(id, op, value));
  }

  return compareScalar(raw, op, value);
}

export function evalNode(db, model, rec, node) {
  if (node.leaf) return evalLeaf(db, model, rec, node.leaf);
  if (node.op === 'and') return node.items.every((n) => evalNode(db, model, rec, n));
  if (node.op === 'or') return node.items.some((n) => evalNode(db, model, rec, n));
  return !evalNode(db, model, rec, node.items[0]);
}
