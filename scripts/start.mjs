// `npm start`: the ERP simulator and the app's development server together.
// PORT sets the simulator's port (8069), APP_PORT the development server's
// (4200). Ctrl-C, SIGTERM or SIGHUP ends both; so does either one ending.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { loadFixtures } from '../erp-sim/lib/sim.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const simPort = process.env.PORT ?? '8069';
const appPort = process.env.APP_PORT ?? '4200';
// How long the servers get to close before they are killed outright.
const GRACE_MS = 5000;
// The login the simulator will take: its settings file, or SIM_LOGIN and
// SIM_PASSWORD where they are set.
const { demoLogin: demo } = loadFixtures();

// Each server runs in a process group of its own, so that stopping it stops
// what it has started too (the CLI's build workers). The CLI runs straight
// from its bin script: a wrapper such as npx would take the signal and leave
// the server behind it holding the port.
function run(args, env = process.env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    // Neither server takes input. Ctrl-C in the terminal reaches this script
    // alone, which passes it on.
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', (error) => {
      console.error(`Could not start ${args.join(' ')}: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
  });
  return child;
}

const children = [
  run(['erp-sim/server.mjs'], { ...process.env, PORT: simPort }),
  run(['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--port', appPort]),
];

console.log(`
  Vennick Facility
  Open            http://localhost:${appPort}
  ERP server      http://demo.localhost:${simPort}
  Demo login      ${demo.login}  /  ${demo.password}
`);

let reaped = false;
function signalGroups(signal) {
  if (reaped) return;
  for (const child of children) {
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group has gone already
    }
  }
}

let stopping = false;
// Ends both servers, then this script with `code`.
async function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  signalGroups('SIGTERM');
  const killLater = setTimeout(() => signalGroups('SIGKILL'), GRACE_MS);
  await Promise.all(children.map((child) => child.exited));
  clearTimeout(killLater);
  // What either server left running in its group goes with it.
  signalGroups('SIGKILL');
  reaped = true;
  process.exit();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  // A second signal (a second Ctrl-C) does not wait for the servers to close.
  process.on(signal, () => (stopping ? signalGroups('SIGKILL') : stop(0)));
}
// npm runs this script through a shell and passes a SIGTERM on to that shell
// alone, which ends without passing it further: a script whose parent has
// gone stops the servers as if it had been signalled itself.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 250).unref();
// Either server ending on its own ends the other, and this script with its code.
for (const child of children) child.exited.then(({ code }) => stop(code ?? 1));
// Should this script end some other way, the servers end with it.
process.on('exit', () => signalGroups('SIGKILL'));
