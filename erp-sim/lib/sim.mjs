// HTTP front of the simulator: Odoo 11 JSON-RPC transport (envelope, status
// codes, session transport), loopback-only CORS, and the /__sim/ test controls.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Clock } from './clock.mjs';
import { Database } from './orm.mjs';
import { Sessions } from './sessions.mjs';
import { findRoute } from './routes.mjs';
import { bindArgs } from './pyargs.mjs';
import { OdooError, builtin, notFound, sessionExpired, userError } from './errors.mjs';
import { HOOKS } from '../models/index.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SIM_DIR = path.resolve(HERE, '..');
const MAX_BODY = 16 * 1024 * 1024;
const COOKIE_MAX_AGE = 7776000;
const SECRET_KEYS = new Set(['password', 'old_pwd', 'new_password', 'confirm_pwd']);

// http(s) origins whose host is loopback: localhost, *.localhost, 127.x.x.x, [::1].
const LOOPBACK_ORIGIN =
  /^https?:\/\/(localhost|([a-z0-9-]+\.)+localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const LOOPBACK_HOST =
  /^(localhost|([a-z0-9-]+\.)+localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
export const isLoopbackOrigin = (origin) =>
  typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
const isLoopbackAddress = (addr) => /^(127\.|::1$|::ffff:127\.)/.test(addr || '');

// Replaces secrets anywhere in a value, including {name: 'old_pwd', value}
// pairs of the password-change form.
export function maskSecrets(value) {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!value || typeof value !== 'object') return value;
  const out = {};
  const namedSecret = typeof value.name === 'string' && SECRET_KEYS.has(value.name);
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k) || (namedSecret && k === 'value') ? '***' : maskSecrets(v);
  }
  return out;
}

/**
 * Each screen family keeps the records it needs in a file of its own under
 * seeds/ (model name to list of records); they are appended to the main seed
 * in file-name order. "_state" entries are merged key by key.
 */
function addSeedParts(seed, dir) {
  if (!fs.existsSync(dir)) return;
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const part = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    for (const [model, records] of Object.entries(part)) {
      if (model === '_state') seed._state = { ...(seed._state || {}), ...records };
      else seed[model] = [...(seed[model] || []), ...records];
    }
  }
}

export function loadFixtures({ seedPath, loginPath, env = process.env } = {}) {
  const seed = JSON.parse(fs.readFileSync(seedPath || path.join(SIM_DIR, 'seed.json'), 'utf8'));
  if (!seedPath) addSeedParts(seed, path.join(SIM_DIR, 'seeds'));
  const logins = JSON.parse(
    fs.readFileSync(loginPath || path.join(SIM_DIR, 'demo-login.json'), 'utf8'),
  );
  if (env.SIM_LOGIN) logins.login = env.SIM_LOGIN;
  if (env.SIM_PASSWORD) logins.password = env.SIM_PASSWORD;
  const credentials = {
    demo: { login: logins.login, password: logins.password },
    ...(logins.others || {}),
  };
  // Seed users name their credentials instead of holding them, so the only
  // place passwords are kept is the login settings file.
  for (const user of seed['res.users'] || []) {
    if (!user.login_from) continue;
    const cred = credentials[user.login_from];
    if (!cred) throw new Error(`no credentials "${user.login_from}" in the login settings`);
    user.login = String(cred.login).toLowerCase();
    user.password = cred.password;
    delete user.login_from;
  }
  return {
    seed,
    demoLogin: { login: credentials.demo.login.toLowerCase(), password: credentials.demo.password },
  };
}

// error: a UserError with the rule's message; http500, http502: an HTML error
// page; html200: an HTML page with status 200, as a proxy or captive portal
// answers; wrong-shape: a JSON-RPC answer whose result is the rule's `result`
// (an object of no use to any caller by default); no-answer: the socket
// closed; delay: the true answer after delayMs; hold: no answer at all until
// the next reset; result: the rule's `result` (false by default) without
// running the call, as a module's override that declines it answers;
// after-run: runs the call, then answers the rule's `result` (null by
// default) in place of its own, as a method that returns nothing does.
const FAULT_MODES = [
  'error',
  'http500',
  'http502',
  'html200',
  'wrong-shape',
  'no-answer',
  'delay',
  'hold',
  'result',
  'after-run',
];

/** The rule's `result`, a null given included, or the mode's own default. */
const resultOf = (fault, fallback) => (fault.result === undefined ? fallback : fault.result);

class Faults {
  constructor() {
    this.list = [];
  }
  add(rule) {
    const mode = rule.mode || 'error';
    if (!FAULT_MODES.includes(mode)) throw new Error(`unknown fault mode ${mode}`);
    const count = rule.count === undefined ? 1 : Number(rule.count);
    if (!Number.isInteger(count) || count < 1)
      throw new Error('count must be a positive whole number');
    this.list.push({
      path: rule.path,
      method: rule.method,
      model: rule.model,
      count,
      mode,
      delayMs: Number(rule.delayMs) || 0,
      message: rule.message,
      result: rule.result,
    });
  }
  take({ path: p, model, method }) {
    const f = this.list.find(
      (x) =>
        (!x.path || p === x.path || p.startsWith(`${x.path}/`)) &&
        (!x.method || x.method === method) &&
        (!x.model || x.model === model),
    );
    if (!f) return null;
    if (--f.count === 0) this.list.splice(this.list.indexOf(f), 1);
    return f;
  }
}

export class Sim {
  constructor({ seed, demoLogin, dbName = 'demo', log = false }) {
    this.seed = seed;
    this.demoLogin = demoLogin;
    this.dbName = dbName;
    this.logToConsole = log;
    this.clock = new Clock();
    this.sessions = new Sessions();
    this.db = new Database({ seed, clock: this.clock, hooks: HOOKS });
    this.requests = [];
    this.faults = new Faults();
    this.held = new Set();
  }

  reset() {
    this.db.load(this.seed);
    this.sessions.clear();
    this.requests = [];
    this.faults = new Faults();
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseCookies(header) {
  const out = {};
  for (const part of (header || '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

function corsHeaders(req) {
  const origin = req.headers.origin;
  if (!isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
    Vary: 'Origin',
  };
}

function send(res, status, headers, body) {
  const buf = Buffer.from(body ?? '', 'utf8');
  res.writeHead(status, { ...headers, 'Content-Length': buf.length });
  res.end(buf);
}

const sendJson = (res, status, headers, value) =>
  send(res, status, { ...headers, 'Content-Type': 'application/json' }, JSON.stringify(value));
const htmlPage = (title, text) =>
  `<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 3.2 Final//EN">\n<title>${title}</title>\n<h1>${title}</h1>\n<p>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p>\n`;
const sendHtml = (res, status, headers, title, text) =>
  send(
    res,
    status,
    { ...headers, 'Content-Type': 'text/html; charset=utf-8' },
    htmlPage(title, text),
  );

function jsonRpcMimetype(req) {
  const type = (req.headers['content-type'] || '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'application/json-rpc';
}

function logLine(sim, text) {
  if (sim.logToConsole) console.log(text);
}

// ---- /__sim/ test controls ------------------------------------------------

async function handleControl(sim, req, res, url, cors) {
  const host = req.headers.host || '';
  if (
    !isLoopbackAddress(req.socket.remoteAddress) ||
    !LOOPBACK_HOST.test(host) ||
    (req.headers.origin && !isLoopbackOrigin(req.headers.origin))
  )
    return sendJson(res, 403, cors, { error: 'test controls answer loopback clients only' });
  if (req.method === 'OPTIONS')
    return send(res, 204, {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '86400',
    });
  let body = {};
  if (req.method === 'POST') {
    const text = await readBody(req);
    try {
      body = text.trim() ? JSON.parse(text) : {};
    } catch {
      return sendJson(res, 400, cors, { error: 'body is not valid JSON' });
    }
  }
  const parts = url.pathname.split('/').filter(Boolean).slice(1); // drop "__sim"
  const route = `${req.method} ${parts[0] || ''}`;
  logLine(sim, `${req.method} ${url.pathname}`);
  try {
    switch (route) {
      case 'POST reset':
        sim.reset();
        return sendJson(res, 200, cors, { ok: true });
      case 'GET log':
        return sendJson(res, 200, cors, sim.requests);
      case 'POST expire-sessions':
        return sendJson(res, 200, cors, { ok: true, expired: sim.sessions.expireAll() });
      case 'POST fail':
        sim.faults.add(body);
        return sendJson(res, 200, cors, { ok: true, pending: sim.faults.list.length });
      case 'GET data':
      case 'POST data':
      case 'DELETE data':
        return dataControl(sim, req, res, parts.slice(1), body, cors);
      default:
        return sendJson(res, 404, cors, { error: `no control ${route}` });
    }
  } catch (e) {
    return sendJson(res, 400, cors, {
      error: e instanceof OdooError ? e.message : String(e.message || e),
    });
  }
}

function dataControl(sim, req, res, [model, idText], body, cors) {
  const { db } = sim;
  if (!model || !db.hasModel(model))
    return sendJson(res, 404, cors, { error: `unknown model ${model}` });
  const env = { uid: 1, system: true, context: {} };
  const dump = (ids) =>
    db.read(model, ids).map((r) => (model === 'res.users' ? { ...r, password: '***' } : r));
  if (req.method === 'GET') {
    const ids = idText ? [Number(idText)] : db.all(model).map((r) => r.id);
    return sendJson(res, 200, cors, dump(ids));
  }
  if (req.method === 'POST' && !idText) {
    const id = db.create(model, body, env);
    return sendJson(res, 200, cors, dump([id])[0]);
  }
  const id = Number(idText);
  if (!db.record(model, id))
    return sendJson(res, 404, cors, { error: `no ${model} record ${idText}` });
  if (req.method === 'DELETE') {
    db.unlink(model, [id]);
    return sendJson(res, 200, cors, { ok: true });
  }
  db.write(model, [id], body, env);
  return sendJson(res, 200, cors, dump([id])[0]);
}

// ---- JSON-RPC ------------------------------------------------------------

async function handleRpc(sim, req, res, url, cors) {
  const route = findRoute(url.pathname);
  const isJson = jsonRpcMimetype(req) || url.searchParams.has('jsonp');

  if (req.method === 'OPTIONS') {
    if (cors['Access-Control-Allow-Origin'])
      return send(res, 200, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers':
          'Origin, X-Requested-With, Content-Type, Accept, X-Debug-Mode, X-Openerp-Session-Id',
        'Access-Control-Max-Age': '86400',
      });
    return sendHtml(
      res,
      400,
      {},
      'Bad Request',
      "Function declared as capable of handling request of type 'json' but called with a request of type 'http'",
    );
  }

  const text = await readBody(req);

  // Session transport: query, then header, then cookie. Only a sid that did
  // not come explicitly (query/header) is answered with Set-Cookie.
  const querySid = url.searchParams.get('session_id');
  const headerSid = req.headers['x-openerp-session-id'];
  const cookieSid = parseCookies(req.headers.cookie).session_id;
  const explicit = Boolean(querySid || headerSid);
  let session = sim.sessions.open(querySid || headerSid || cookieSid);
  const cookieHeaders = () =>
    explicit
      ? {}
      : {
          'Set-Cookie': `session_id=${session.sid}; Expires=${new Date(Date.now() + COOKIE_MAX_AGE * 1000).toUTCString()}; Max-Age=${COOKIE_MAX_AGE}; HttpOnly; Path=/`,
        };

  if (!isJson) {
    if (!route)
      return sendHtml(
        res,
        404,
        cors,
        '404 Not Found',
        'The requested URL was not found on the server.',
      );
    if (route.auth === 'user' && !sim.sessions.isLoggedIn(session, sim.db)) {
      const target =
        req.method === 'POST' ? `/web/proxy/post${url.pathname}` : url.pathname + url.search;
      return send(
        res,
        302,
        {
          ...cors,
          ...cookieHeaders(),
          Location: `/web/login?redirect=${encodeURIComponent(target)}`,
          'Content-Type': 'text/html; charset=utf-8',
        },
        '',
      );
    }
    const msg =
      req.method === 'POST'
        ? 'Session expired (invalid CSRF token)'
        : "Function declared as capable of handling request of type 'json' but called with a request of type 'http'";
    return sendHtml(res, 400, { ...cors, ...cookieHeaders() }, 'Bad Request', msg);
  }

  let request;
  try {
    request = JSON.parse(text);
  } catch (e) {
    return sendHtml(res, 400, cors, 'Bad Request', `Invalid JSON data: ${e.message}`);
  }
  const id = request && typeof request === 'object' && 'id' in request ? request.id : null;
  const params =
    request && typeof request === 'object' && request.params !== undefined ? request.params : {};
  const p = params && typeof params === 'object' && !Array.isArray(params) ? params : {};
  const model = typeof p.model === 'string' ? p.model : null;
  const method = typeof p.method === 'string' ? p.method : null;

  const entry = {
    path: url.pathname,
    model,
    method,
    args: p.args ?? null,
    kwargs: p.kwargs ?? null,
    params: maskSecrets(params),
  };
  sim.requests.push(maskSecrets(entry));
  logLine(
    sim,
    `${req.method} ${url.pathname}${model ? ` ${model}${method && route?.name !== '/web/dataset/search_read' ? `.${method}` : ''}` : ''}`,
  );

  const answer = (status, body) => sendJson(res, status, { ...cors, ...cookieHeaders() }, body);
  const answerError = (err) =>
    answer(err.httpStatus || 200, { jsonrpc: '2.0', id, error: err.toErrorObject() });

  const fault = sim.faults.take({ path: url.pathname, model, method });
  if (fault?.mode === 'no-answer') return req.socket.destroy();
  if (fault?.mode === 'http500')
    return sendHtml(
      res,
      500,
      cors,
      'Internal Server Error',
      'The server encountered an internal error and was unable to complete your request.',
    );
  if (fault?.mode === 'http502')
    return sendHtml(
      res,
      502,
      cors,
      'Bad Gateway',
      'The proxy server received an invalid response from an upstream server.',
    );
  if (fault?.mode === 'html200')
    return sendHtml(res, 200, cors, 'Network Login', 'Please sign in to use this network.');
  if (fault?.mode === 'wrong-shape')
    return answer(200, { jsonrpc: '2.0', id, result: resultOf(fault, { unexpected: 'answer' }) });
  if (fault?.mode === 'hold') {
    sim.held.add(res);
    res.on('close', () => sim.held.delete(res));
    return;
  }
  if (fault?.mode === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault?.mode === 'error')
    return answerError(userError(fault.message || 'Simulated server failure'));
  // A module's override that declines the call answers this result; nothing runs.
  if (fault?.mode === 'result')
    return answer(200, { jsonrpc: '2.0', id, result: resultOf(fault, false) });

  if (!route) return answerError(notFound());
  try {
    if (!params || typeof params !== 'object' || Array.isArray(params))
      throw builtin(
        'TypeError',
        `${route.name.split('/').pop()}() argument after ** must be a mapping, not ${Array.isArray(params) ? 'list' : typeof params}`,
      );
    if (route.auth === 'user' && !sim.sessions.isLoggedIn(session, sim.db)) throw sessionExpired();
    const { context, ...rest } = params;
    const bound = bindArgs(route.name.split('/').pop(), route.params, [], rest);
    const user = session.uid ? sim.db.record('res.users', session.uid) : null;
    const ctx = {
      sim,
      db: sim.db,
      hooks: HOOKS,
      sessions: sim.sessions,
      session,
      user,
      context: context || {},
    };
    const ran = await route.fn(ctx, bound);
    const result = fault?.mode === 'after-run' ? resultOf(fault, null) : ran;
    if (ctx.rotate) session = sim.sessions.rotate(session);
    return answer(
      200,
      result === undefined ? { jsonrpc: '2.0', id } : { jsonrpc: '2.0', id, result },
    );
  } catch (err) {
    if (err instanceof OdooError) return answerError(err);
    console.error(`erp-sim: ${url.pathname} failed: ${err.stack || err}`);
    return answerError(builtin(err.constructor?.name || 'Exception', String(err.message || err)));
  }
}

export function createHandler(sim) {
  return async (req, res) => {
    const url = new URL(req.url, 'http://sim.localhost');
    const cors = corsHeaders(req);
    try {
      if (url.pathname === '/__sim' || url.pathname.startsWith('/__sim/'))
        return await handleControl(sim, req, res, url, cors);
      return await handleRpc(sim, req, res, url, cors);
    } catch (err) {
      if (res.headersSent) return res.destroy();
      if (err.status === 413)
        return sendHtml(
          res,
          413,
          cors,
          'Request Entity Too Large',
          'The data value transmitted exceeds the capacity limit.',
        );
      console.error(`erp-sim: ${url.pathname} failed: ${err.stack || err}`);
      return sendHtml(
        res,
        500,
        cors,
        'Internal Server Error',
        'The server encountered an internal error.',
      );
    }
  };
}

// Starts a simulator. Port 0 picks a free port (for tests running it in-process).
export async function startSim({
  port = 0,
  host = '127.0.0.1',
  log = false,
  seedPath,
  loginPath,
  env = process.env,
} = {}) {
  const fixtures = loadFixtures({ seedPath, loginPath, env });
  const sim = new Sim({ ...fixtures, log });
  const server = http.createServer(createHandler(sim));
  server.keepAliveTimeout = 1000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actualPort = server.address().port;
  return {
    url: `http://${host}:${actualPort}`,
    appUrl: `http://${sim.dbName}.localhost:${actualPort}`,
    port: actualPort,
    sim,
    demoLogin: fixtures.demoLogin,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}
