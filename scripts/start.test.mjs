// `npm start` as a terminal or a process manager runs it: both servers come up
// on the ports asked for, and stopping the script, or either server ending,
// leaves neither running.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { afterEach, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// The development server's first build is slow on a busy machine.
const STARTUP_MS = 240_000;
const STOP_MS = 30_000;

async function freePort() {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  await once(server, 'close');
  return port;
}

async function answers(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(5000) });
    return true;
  } catch {
    return false;
  }
}

async function waitFor(what, check, limitMs, output) {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what} within ${limitMs} ms; output:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

let running;
afterEach(async () => {
  // A failed run must not leave servers behind: the script ends them on SIGTERM.
  if (running && running.exitCode === null && running.signalCode === null) {
    running.kill('SIGTERM');
    const killed = setTimeout(() => running.kill('SIGKILL'), STOP_MS);
    await once(running, 'exit');
    clearTimeout(killed);
  }
  running = undefined;
});

function start(simPort, appPort) {
  const env = { ...process.env, PORT: String(simPort), APP_PORT: String(appPort) };
  delete env.CI;
  // Through npm, as a worker or a process manager starts it: npm passes a
  // signal to the shell it runs the script in, not to the script.
  const child = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  running = child;
  // Both pipes are read all along: a full pipe would stall the servers' logging.
  let output = '';
  const keep = (chunk) => (output = (output + chunk).slice(-8000));
  child.stdout.setEncoding('utf8').on('data', keep);
  child.stderr.setEncoding('utf8').on('data', keep);
  const exited = once(child, 'exit').then(([code, signal]) => ({ code, signal }));
  return { child, exited, output: () => output };
}

const hasExited = (child) => () => child.exitCode !== null || child.signalCode !== null;

it(
  'SIGTERM to npm start ends the simulator and the development server',
  { timeout: STARTUP_MS + 2 * STOP_MS },
  async () => {
    const [simPort, appPort] = [await freePort(), await freePort()];
    const { child, output } = start(simPort, appPort);

    await waitFor('the simulator answers', () => answers(simPort), STARTUP_MS, output);
    await waitFor('the development server answers', () => answers(appPort), STARTUP_MS, output);

    child.kill('SIGTERM');
    await waitFor('npm exits', hasExited(child), STOP_MS, output);
    await waitFor(
      'neither port answers',
      async () => !(await answers(simPort)) && !(await answers(appPort)),
      STOP_MS,
      output,
    );
  },
);

it(
  'a server that fails ends the other and the script, with its code',
  { timeout: 2 * STOP_MS },
  async () => {
    const simPort = await freePort();
    // The development server's port is taken: it stops at once.
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    try {
      const { child, exited, output } = start(simPort, taken.address().port);
      await waitFor('the script exits', hasExited(child), STOP_MS, output);
      const { code } = await exited;
      assert.notEqual(code, 0, output());
      assert.equal(await answers(simPort), false, output());
    } finally {
      taken.close();
    }
  },
);
