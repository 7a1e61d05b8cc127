import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { KeyValueStore } from '../app/platform/key-value-store.service';
import { OdooClient } from '../app/platform/odoo-client.service';
import { SecureStorage } from '../app/platform/secure-storage';
import { NetworkService } from '../app/services/network.service';
import { AccountRecord } from '../app/session/account-record';
import { MemorySecureStorage } from './memory-secure-storage';

/** The ERP server the unit tests talk to. */
export const SERVER_URL = 'https://vennick.erp.example.com';

/** The session check every revalidation starts with. */
export const SESSION_INFO_URL = `${SERVER_URL}/web/session/get_session_info`;

/** The signed-in account on {@link SERVER_URL}: user 7, partner 9, a tagger. */
export function testAccount(changes: Partial<AccountRecord> = {}): AccountRecord {
  return {
    active: true,
    username: 'worker@vennick.example',
    domain: SERVER_URL,
    userData: { uid: 7, partner_id: 9 },
    partner_id: { id: 9 },
    res_partner: { id: 9 },
    role: 'tagger',
    manageCatch: false,
    ...changes,
  };
}

/** A JSON-RPC answer carrying `value`. */
export const rpcResult = (value: unknown) => ({ jsonrpc: '2.0', id: 1, result: value });

/** A JSON-RPC error; the server's reason (`data.arguments`) defaults to the message. */
export const rpcError = (code: number, message: string, reason = message) => ({
  jsonrpc: '2.0',
  id: 1,
  error: { code, message, data: { arguments: [reason] } },
});

/** The generic server error (code 200) with the given reason. */
export const serverError = (reason: string) => rpcError(200, 'Odoo Server Error', reason);

/** The network service's stand-in: set `networkStatus` to `'disconnected'` to go offline. */
export interface NetworkStandIn {
  networkStatus: string;
}

export interface ErpTestBed {
  readonly http: HttpTestingController;
  readonly network: NetworkStandIn;
  readonly secure: MemorySecureStorage;
  /** Injected on first use. */
  readonly store: KeyValueStore;
  /** Injected on first use. */
  readonly client: OdooClient;
}

export interface ErpTestBedOptions {
  /** Where the client points; `null` leaves it where it starts. */
  url?: string | null;
  /** Further providers, after the HTTP, storage and network ones. */
  providers?: Provider[];
}

/**
 * Configures the TestBed for code that talks to the ERP: the HTTP testing
 * backend, in-memory secure storage, a connected network stand-in, and the
 * client pointed at {@link SERVER_URL}.
 */
export function setUpErpTestBed({
  url = SERVER_URL,
  providers = [],
}: ErpTestBedOptions = {}): ErpTestBed {
  const network: NetworkStandIn = { networkStatus: 'connected' };
  const secure = new MemorySecureStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SecureStorage, useValue: secure },
      { provide: NetworkService, useValue: network },
      ...providers,
    ],
  });
  if (url !== null) TestBed.inject(OdooClient).setUrl(url);
  return {
    http: TestBed.inject(HttpTestingController),
    network,
    secure,
    get store() {
      return TestBed.inject(KeyValueStore);
    },
    get client() {
      return TestBed.inject(OdooClient);
    },
  };
}

/**
 * Waits for the one request to `url`. ERP requests leave after the client's
 * own store reads, so they show up a little after the call that sends them.
 */
export const awaitRequest = (url: string): Promise<TestRequest> =>
  vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(url), { interval: 1 });

/** Lets pending work (and any request it would send) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Answers the session check on {@link SERVER_URL}: the session of user 7 is live. */
export const liveSession = async () =>
  (await awaitRequest(SESSION_INFO_URL)).flush(rpcResult({ uid: 7 }));
