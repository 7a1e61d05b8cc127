// Shared steps of the order screen suites: a live ERP session without the
// login screen, the local lists filled by the app's own merge syncs.
import { demoLogin } from './demo-login.mjs';

/** Logs the ERP client in and fills the local order lists from the simulator. */
export async function withOrdersFromServer(page, serverUrl) {
  await page.evaluate(
    async ({ login, password, url }) => {
      const erp = window.vennickTest.service('erp');
      erp.setUrl(url);
      await erp.login('demo', login, password);
      const orders = window.vennickTest.service('orders');
      await orders.syncAllTransitOrderToLocal();
      await orders.syncAllInTransitOrderToLocal();
    },
    { ...demoLogin, url: serverUrl },
  );
}

/** Makes the screen the root, as its menu entry does. */
export function openRoot(page, name, params = {}) {
  return page.evaluate(
    ({ name, params }) => window.vennickTest.open(name, params, { root: true }),
    { name, params },
  );
}

export function setNetwork(page, status) {
  return page.evaluate((s) => {
    window.vennickTest.service('network').networkStatus = s;
  }, status);
}
