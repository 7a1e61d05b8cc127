// Binds JSON-RPC positional and keyword arguments to a handler's parameters
// the way Python does, so that wrong calls fail with the TypeError texts a
// real server gives instead of being silently accepted.
import { builtin, pyRepr } from './errors.mjs';

export const REQUIRED = Symbol('required');

// params: [[name, default], ...]; use REQUIRED as default for mandatory ones.
export function bindArgs(fnName, params, args = [], kwargs = {}) {
  if (!Array.isArray(args)) args = Object.keys(args || {}); // Python's *dict unpacks keys
  kwargs = kwargs || {};
  const max = params.length;
  if (args.length > max) {
    const min = params.filter(([, d]) => d === REQUIRED).length;
    const range = min === max ? `${max}` : `from ${min} to ${max}`;
    throw builtin(
      'TypeError',
      `${fnName}() takes ${range} positional arguments but ${args.length + 1} were given`,
    );
  }
  const out = {};
  params.forEach(([name], i) => {
    if (i < args.length) out[name] = args[i];
  });
  for (const [key, value] of Object.entries(kwargs)) {
    if (!params.some(([name]) => name === key))
      throw builtin('TypeError', `${fnName}() got an unexpected keyword argument ${pyRepr(key)}`);
    if (key in out)
      throw builtin('TypeError', `${fnName}() got multiple values for argument ${pyRepr(key)}`);
    out[key] = value;
  }
  const missing = params
    .filter(([name, d]) => d === REQUIRED && !(name in out))
    .map(([name]) => pyRepr(name));
  if (missing.length) {
    const list =
      missing.length === 1
        ? missing[0]
        : `${missing.slice(0, -1).join(', ')} and ${missing.at(-1)}`;
    throw builtin(
      'TypeError',
      `${fnName}() missing ${missing.length} required positional argument${missing.length > 1 ? 's' : ''}: ${list}`,
    );
  }
  for (const [name, d] of params) if (!(name in out) && d !== REQUIRED) out[name] = d;
  return out;
}
