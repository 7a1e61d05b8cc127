// `npm run test:e2e:busy`: the end-to-end suite while one busy loop per core
// keeps the machine loaded, as when other work shares it. The loops stop when
// the suite ends; the script exits with the suite's code. BUSY_LOOPS sets the
// number of loops; arguments after `--` replace the suite's files.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const loops = Number(process.env.BUSY_LOOPS ?? availableParallelism());
// The suite's files by name: a folder given to --test is read as a glob
// pattern from Node 21 on, not as the folder.
const files = process.argv.slice(2);
const suiteFiles = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => `e2e/${name}`);

const workers = Array.from(
  { length: loops },
  () => new Worker('for (;;) Math.sqrt(Math.random());', { eval: true }),
);
console.log(`${loops} busy loops running beside the end-to-end suite`);

const suite = spawn(
  process.execPath,
  ['--test', '--test-concurrency=1', ...(files.length ? files : suiteFiles)],
  { stdio: 'inherit' },
);

const stopLoops = () => Promise.all(workers.map((worker) => worker.terminate()));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => suite.kill(signal));
}
suite.on('exit', async (code, signal) => {
  await stopLoops();
  process.exit(code ?? (signal ? 1 : 0));
});
