// Entry point: `node erp-sim/server.mjs` (PORT to change the port). Tests
// import startSim from here to run the simulator in-process.
import { fileURLToPath } from 'node:url';
import { startSim } from './sim.mjs';

export { startSim };

if (
  process.argv[1] &&
  fileURLToPath(import.meta.url) === (await import('node:fs')).realpathSync(process.argv[1])
) {
  const port = process.env.PORT ? Number(process.env.PORT) : 8069;
  const sim = await startSim({ port, log: true });
  console.log(
    `ERP simulator listening on ${sim.url} (database "${sim.sim.dbName}": open ${sim.appUrl}); demo login ${sim.demoLogin.login}`,
  );
  const stop = () => sim.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
