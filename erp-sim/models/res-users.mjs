// res.users: passwords never read back, and users may only change themselves.
import { aclRefusal } from '../lib/errors.mjs';

export default {
  model: 'res.users',
  computed: { password: () => '' },
  checkWrite(db, ids, vals, env) {
    const me = env.uid && db.record('res.users', env.uid);
    if (env.system || me?.is_admin) return;
    if (ids.some((id) => id !== env.uid)) throw aclRefusal('modify this document', 'res.users');
    const allowed = new Set(['name', 'grading_location_id', 'tz', 'lang', 'password']);
    if (Object.keys(vals).some((k) => !allowed.has(k)))
      throw aclRefusal('modify this document', 'res.users');
  },
};
