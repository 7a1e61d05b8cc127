// `npm start`: the ERP simulator and the app's development server together.
import { spawn } from 'node:child_process';

import { loadFixtures } from '../erp-sim/lib/sim.mjs';

const simPort = process.env.PORT ?? '8069';
const appPort = process.env.APP_PORT ?? '4200';
// The login the simulator will take: its settings file, or SIM_LOGIN and
// SIM_PASSWORD where they are set.
const { demoLogin: demo } = loadFixtures();

const children = [
  spawn(process.execPath, ['erp-sim/server.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: simPort },
  }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', appPort], { stdio: 'inherit' }),
];

console.log(`
  Vennick Facility
  Open            http://localhost:${appPort}
  ERP server      http://demo.localhost:${simPort}
  Demo login      ${demo.login}  /  ${demo.password}
`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
