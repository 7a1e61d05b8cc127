// A handheld terminal for the tests: its device information, an Android
// browser, a reader plugin that records every call and answers as the
// terminal's reader does, and a broadcast plugin the test can send through.
// It is in place before the app's code runs, so the app's own stand-ins stay
// out.
import { demoLogin } from './demo-login.mjs';

export const FIRST_FAMILY = { model: 'common', manufacturer: 'rockchip' };
export const SECOND_FAMILY = { model: 'C72', manufacturer: 'Chainway' };

const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 11; C72) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/120.0 Mobile Safari/537.36';

function installTerminal({ device, field, android, agent }) {
  const terminal = {
    calls: [],
    receiverLog: [],
    receivers: [],
    field: field.map((tag) => ({ ...tag })),
    /** While false the reader records calls and answers nothing. */
    answers: true,
    selectStatus: 'success',
    writeStatus: 'success',
    /** While false a write the reader reports done leaves the tag as it was. */
    writeTakes: true,
    /** A first-family reader keeps reading: a round comes before each select and write answer. */
    readsWhileWriting: false,
    selected: null,
    send(action, extras) {
      for (const receiver of [...terminal.receivers]) {
        if (receiver.actions.includes(action)) receiver.callback({ action, extras: { ...extras } });
      }
    },
    read(strTag, rssi, tagArr) {
      terminal.send('broad_real_time_inventory', { strTag, rssi, tagArr });
    },
    /** Rounds of readings of the whole field sent so far. */
    fieldReads: 0,
    readField() {
      for (const tag of terminal.field) terminal.read(tag.strTag, tag.rssi, tag.tagArr);
      terminal.fieldReads++;
    },
  };
  window.__terminal = terminal;
  if (android) {
    Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => agent });
  }
  window.device = device;
  const later = (action) => setTimeout(action, 10);
  window.cordova = {
    platformId: android ? 'android' : 'browser',
    exec(success, error, service, action, args) {
      terminal.calls.push({ service, action, args });
      setTimeout(() => success && success('OK'), 0);
      if (!terminal.answers) return;
      if (action === 'rfid-scan') later(() => terminal.readField());
      if (action === 'barcode-scan') {
        const nearest = [...terminal.field].sort((a, b) => b.rssi - a.rssi)[0];
        if (nearest) {
          later(() =>
            terminal.send('com.reader.helper.refresh.barcode', {
              broadcast_barcode_string: nearest.strTag,
            }),
          );
        }
      }
      if (action === 'set-selected-tag') {
        const found = terminal.field.some((tag) => tag.tagArr === args[0]);
        terminal.selected = found ? args[0] : null;
        const status = found ? terminal.selectStatus : 'fail';
        later(() => {
          if (terminal.readsWhileWriting) terminal.readField();
          terminal.send('broad_epc_match_tag', { selectEpcStatus: status });
        });
      }
      if (action === 'write-tag') {
        const tag = terminal.field.find((candidate) => candidate.tagArr === terminal.selected);
        const status = tag ? terminal.writeStatus : 'fail';
        if (tag && status === 'success' && terminal.writeTakes) tag.strTag = String(args[0]);
        later(() => {
          if (terminal.readsWhileWriting) terminal.readField();
          terminal.send('broad_write_tag', { writeStatus: status });
        });
      }
    },
  };
  window.plugins = {
    intentShim: {
      registerBroadcastReceiver(filter, callback) {
        terminal.receiverLog.push({ register: [...filter.filterActions] });
        terminal.receivers.push({ actions: [...filter.filterActions], callback });
      },
      unregisterBroadcastReceiver() {
        terminal.receiverLog.push({ unregister: true });
        terminal.receivers = [];
      },
    },
  };
  // Overlays can open and close between two polls: note each text as it comes.
  window.__overlayTexts = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.tagName === 'ION-LOADING') window.__overlayTexts.push(node.message);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The init script of a terminal of that device with those tags in range. */
export function terminalScript({ device, field = [], android = true }) {
  const options = { device, field, android, agent: ANDROID_AGENT };
  return `(${installTerminal.toString()})(${JSON.stringify(options)});`;
}

export const readerCalls = (page) => page.evaluate(() => window.__terminal.calls);
export const receiverLog = (page) => page.evaluate(() => window.__terminal.receiverLog);
export const overlayTexts = (page) => page.evaluate(() => window.__overlayTexts);

/** Reader actions with their arguments; the plugin's service name is the bridge's concern. */
export const actions = async (page) =>
  (await readerCalls(page)).map((call) => [call.action, call.args ?? []]);

export function terminalDo(page, script, arg) {
  return page.evaluate(script, arg);
}

/**
 * A key event of the whole screen, with the key identifier some terminals
 * send; Chromium's own key events carry none.
 */
export function hardwareKey(page, type, { keyCode, code, keyIdentifier }) {
  return page.evaluate(
    ({ type, keyCode, code, keyIdentifier }) => {
      const event = new KeyboardEvent(type, { code, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'keyCode', { get: () => keyCode });
      if (keyIdentifier !== undefined) {
        Object.defineProperty(event, 'keyIdentifier', { get: () => keyIdentifier });
      }
      (document.activeElement ?? document.body).dispatchEvent(event);
    },
    { type, keyCode, code, keyIdentifier },
  );
}

export async function pressKey(page, key) {
  await hardwareKey(page, 'keydown', key);
  await hardwareKey(page, 'keyup', key);
}

/**
 * Logs the ERP client in and stores the account and its password as a login
 * would, then turns the logged-in menu on; no sync runs.
 */
export async function signIn(page, serverUrl, { password = demoLogin.password } = {}) {
  await page.evaluate(
    async ({ url, login, realPassword, storedPassword }) => {
      const hook = window.vennickTest;
      const erp = hook.service('erp');
      erp.setUrl(url);
      const info = await erp.login('demo', login, realPassword);
      const partner = { id: info.partner_id, name: 'Worker', email: login };
      await hook.service('store').set('accounts', [
        {
          active: true,
          username: login,
          domain: url.toLowerCase(),
          role: 'tagger',
          manageCatch: false,
          userData: info,
          partner_id: partner,
          res_partner: partner,
        },
      ]);
      await hook.service('secure').set(`account:${login.toLowerCase()}`, storedPassword);
      hook.publish('user:signup');
    },
    {
      url: serverUrl,
      login: demoLogin.login,
      realPassword: demoLogin.password,
      storedPassword: password,
    },
  );
}
