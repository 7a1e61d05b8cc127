// The JSON routes this server answers, with their auth level and Python
// parameter lists (unexpected keys fail as in 11.0).
import { accessDenied, builtin, dbMissing, sessionExpired } from './errors.mjs';
import { REQUIRED } from './pyargs.mjs';
import { callKw } from './dispatch.mjs';
import { traceability } from '../models/traceability.mjs';

const VERSION_INFO = [11, 0, 0, 'final', 0, ''];

/**
 * A session without a uid, or whose user record no longer exists, gets the logged-out answer with
 * uid false instead of an error. The login route relies on this to report a failed attempt.
 */
export function sessionInfo(ctx) {
  const { db, session } = ctx;
  const user = session.uid && db.record('res.users', session.uid);
  if (!user) {
    return {
      session_id: session.sid,
      uid: false,
      is_admin: false,
      is_superuser: false,
      user_context: {},
      db: session.db,
      server_version: '11.0',
      server_version_info: VERSION_INFO,
      name: false,
      username: false,
      company_id: null,
      partner_id: null,
      user_companies: false,
      currencies: {},
    };
  }
  // Keys are currency ids as strings. Only an unset decimal_places falls back to 2; a stored 0 is
  // kept.
  const currencies = {};
  for (const c of db.all('res.currency'))
    currencies[String(c.id)] = {
      symbol: c.symbol,
      position: c.position || 'before',
      digits: [69, c.decimal_places ?? 2],
    };
  // is_superuser depends solely on the id being 1, while is_admin follows the user's own flag.
  // Company and partner are bare ids because the record is used directly, without readValue.
  return {
    session_id: session.sid,
    uid: user.id,
    is_admin: Boolean(user.is_admin),
    is_superuser: user.id === 1,
    user_context: { lang: user.lang || 'en_US', tz: user.tz || false, uid: user.id },
    db: session.db,
    server_version: '11.0',
    server_version_info: VERSION_INFO,
    name: user.name,
    username: user.login,
    company_id: user.company_id || null,
    partner_id: user.partner_id || null,
    user_companies: false,
    currencies,
    'web.base.url':
      db
        .search('ir.config_parameter', [['key', '=', 'web.base.url']])
        .map((id) => db.record('ir.config_parameter', id).value)[0] || false,
  };
}

const CHANGE_PASSWORD_TITLE = 'Change Password';

/**
 * Malformed input throws a Python-style error, whereas a refused password comes back as an
 * ordinary result with error and title, so callers must inspect the result for a refusal.
 */
function changePassword(ctx, { fields }) {
  if (!Array.isArray(fields))
    throw builtin('TypeError', `'${typeof fields}' object is not iterable`);
  const values = {};
  for (const f of fields) {
    if (!f || typeof f !== 'object') throw builtin('TypeError', 'string indices must be integers');
    if (!('name' in f)) throw builtin('KeyError', 'name');
    if (!('value' in f)) throw builtin('KeyError', 'value');
    // If a name occurs twice, the last value wins.
    values[f.name] = f.value;
  }
  for (const key of ['old_pwd', 'new_password', 'confirm_pwd'])
    if (!(key in values)) throw builtin('KeyError', key);
  const { old_pwd: oldPwd, new_password: newPwd, confirm_pwd: confirmPwd } = values;
  // Text made only of spaces counts as blank, and so does anything that is not a string.
  const blank = (v) => typeof v !== 'string' || v.trim() === '';
  if ([oldPwd, newPwd, confirmPwd].some(blank))
    return { error: 'You cannot leave any password empty.', title: CHANGE_PASSWORD_TITLE };
  if (newPwd !== confirmPwd)
    return {
      error: 'The new password and its confirmation must be identical.',
      title: CHANGE_PASSWORD_TITLE,
    };
  const user = ctx.db.record('res.users', ctx.session.uid);
  // A user record that no longer exists gives the same answer as a wrong old password.
  if (!user || user.password !== oldPwd)
    return {
      title: CHANGE_PASSWORD_TITLE,
      error: 'The old password you provided is incorrect, your password was not changed.',
    };
  // Going through write runs the model's hooks, updates the timestamp and clears cached data. The
  // env passes the user id and the system flag on to those hooks.
  ctx.db.write('res.users', [user.id], { password: newPwd }, { uid: user.id, system: true });
  return { new_password: newPwd };
}

/**
 * Each entry holds an auth level, a parameter list in the form bindArgs takes, and a handler that
 * receives the context and an object keyed by parameter name. The order of params decides how
 * positional arguments bind.
 */
export const ROUTES = {
  '/web/session/authenticate': {
    auth: 'none',
    params: [
      ['db', REQUIRED],
      ['login', REQUIRED],
      ['password', REQUIRED],
      ['base_location', null],
    ],
    fn(ctx, { db: dbName, login, password }) {
      // Checked before the session is touched, so a wrong database name leaves an existing login
      // as it was.
      if (dbName !== ctx.sim.dbName) throw dbMissing(String(dbName));
      const { session, db, sessions } = ctx;
      session.db = dbName;
      // res.users._login in 11.0: exact login match on active users; an empty
      // password never matches.
      const user = db
        .all('res.users')
        .find(
          (u) =>
            u.active !== false &&
            u.login === login &&
            typeof u.password === 'string' &&
            u.password !== '' &&
            u.password === password,
        );
      // A failed login also clears any earlier one on this session: uid becomes false, and login
      // and token become null.
      session.uid = user ? user.id : false;
      session.login = user ? user.login : null;
      session.token = user ? sessions.tokenFor(user) : null;
      return sessionInfo(ctx);
    },
  },
  '/web/session/get_session_info': {
    auth: 'none',
    params: [],
    fn(ctx) {
      // The route has auth 'none', so the handler makes its own login check and throws when it
      // fails.
      if (!ctx.sessions.isLoggedIn(ctx.session, ctx.db)) throw sessionExpired();
      return sessionInfo(ctx);
    },
  },
  '/web/session/check': { auth: 'user', params: [], fn: () => undefined },
  '/web/session/destroy': {
    auth: 'user',
    params: [],
    fn(ctx) {
      // The handler only sets this flag on the context; it does not change the session itself.
      ctx.rotate = true;
      return undefined;
    },
  },
  '/web/session/change_password': {
    auth: 'user',
    params: [['fields', REQUIRED]],
    fn: changePassword,
  },
  '/web/webclient/version_info': {
    auth: 'none',
    params: [],
    fn: () => ({
      server_version: '11.0',
      server_version_info: VERSION_INFO,
      server_serie: '11.0',
      protocol_version: 1,
    }),
  },
  '/web/database/list': {
    auth: 'none',
    params: [],
    fn: () => {
      throw accessDenied();
    },
  },
  '/web/dataset/call_kw': {
    auth: 'user',
    params: [
      ['model', REQUIRED],
      ['method', REQUIRED],
      ['args', REQUIRED],
      ['kwargs', REQUIRED],
      ['path', null],
    ],
    fn: (ctx, { model, method, args, kwargs }) => callKw(ctx, model, method, args, kwargs),
  },
  '/web/dataset/search_read': {
    auth: 'user',
    params: [
      ['model', REQUIRED],
      ['fields', false],
      ['offset', 0],
      ['limit', false],
      ['domain', null],
      ['sort', null],
    ],
    // With offset 40 and limit 20, a page of 7 records gives a length of 47 without a second
    // query. A page of exactly 20 may have more after it, so search_count supplies the total.
    fn(ctx, { model, fields, offset, limit, domain, sort }) {
      const records = callKw(ctx, model, 'search_read', [], {
        domain: domain || [],
        fields,
        offset,
        limit,
        order: sort,
        context: ctx.context,
      });
      // An empty page reports length 0 whatever the offset.
      if (!records.length) return { length: 0, records: [] };
      // 11.0 counts only when the page is full; otherwise the page tells it.
      const length =
        limit && records.length === Number(limit)
          ? callKw(ctx, model, 'search_count', [domain || []], { context: ctx.context })
          : records.length + (Number(offset) || 0);
      return { length, records };
    },
  },
  '/api/settings/config': {
    auth: 'user',
    params: [['config', REQUIRED]],
    fn(ctx, { config }) {
      if (!Array.isArray(config))
        throw builtin('TypeError', `'${typeof config}' object is not iterable`);
      const out = {};
      for (const key of config) {
        // Only the first match is used, and a key with no parameter maps to false, so every
        // requested key appears in the answer.
        const [id] = ctx.db.search('ir.config_parameter', [['key', '=', key]]);
        out[key] = id ? ctx.db.record('ir.config_parameter', id).value : false;
      }
      return out;
    },
  },
  '/api/get_tracibility': {
    auth: 'user',
    params: [['serialNum', REQUIRED]],
    fn: (ctx, { serialNum }) => traceability(ctx.db, serialNum),
  },
};

/**
 * A path such as /web/dataset/call_kw/res.partner/read resolves to the shared call_kw entry; the
 * handler takes model and method from the parameters, not from the path. The returned name is the
 * table key, and an unknown path gives null.
 */
export function findRoute(path) {
  if (Object.hasOwn(ROUTES, path)) return { name: path, ...ROUTES[path] };
  if (path.startsWith('/web/dataset/call_kw/'))
    return { name: '/web/dataset/call_kw', ...ROUTES['/web/dataset/call_kw'] };
  return null;
}
