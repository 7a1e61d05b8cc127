// In-process entry for tests: startSim({port: 0}) -> {url, port, appUrl, sim, demoLogin, close()}.
export { startSim, isLoopbackOrigin, maskSecrets } from './lib/sim.mjs';
