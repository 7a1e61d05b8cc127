// Session store keyed by a 40-hex sid. A session's token binds it to the
// user's credentials, so a password change ends other sessions as in 11.0.
import crypto from 'node:crypto';

export const SID_RE = /^[0-9a-f]{40}$/;

export class Sessions {
  constructor() {
    this.secret = crypto.randomBytes(32);
    this.map = new Map();
  }

  clear() {
    this.map.clear();
  }

  newSid() {
    return crypto.randomBytes(20).toString('hex');
  }

  // A well-formed unknown sid is an empty session that keeps its sid; a
  // malformed or absent one is replaced.
  open(sid) {
    if (!sid || !SID_RE.test(sid)) sid = this.newSid();
    let s = this.map.get(sid);
    if (!s) this.map.set(sid, (s = { sid, db: null, uid: false, login: null, token: null }));
    return s;
  }

  rotate(session) {
    this.map.delete(session.sid);
    return this.open(null);
  }

  tokenFor(user) {
    return crypto
      .createHmac('sha256', this.secret)
      .update(JSON.stringify([user.id, user.login, user.password, user.active !== false]))
      .digest('hex');
  }

  isLoggedIn(session, db) {
    if (!session.db || !session.uid) return false;
    const user = db.record('res.users', session.uid);
    return Boolean(user && user.active !== false && session.token === this.tokenFor(user));
  }

  // Drops the login but keeps db, as a failed security check does.
  expireAll() {
    let n = 0;
    for (const s of this.map.values()) {
      if (s.uid) n++;
      s.uid = false;
      s.login = null;
      s.token = null;
    }
    return n;
  }
}
