import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EventBus } from '../platform/event-bus.service';
import { NetworkInfo } from '../platform/network-info.service';
import { NetworkService, RECONNECT_SYNC_DELAY } from './network.service';

describe('NetworkService', () => {
  let connect: () => void;
  let disconnect: () => void;
  let published: string[];

  function create(online: boolean): NetworkService {
    published = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NetworkInfo,
          useValue: {
            online,
            onChange: (c: () => void, d: () => void) => {
              connect = c;
              disconnect = d;
            },
          },
        },
      ],
    });
    TestBed.inject(EventBus).subscribe('sync:ppo_and_bo', () => published.push('sync:ppo_and_bo'));
    const service = TestBed.inject(NetworkService);
    service.initializeNetworkEvents();
    return service;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts from the online flag before any event', () => {
    expect(create(false).networkStatus).toBe('disconnected');
  });

  it('asks once for the sync 5000 ms after the network came back, even if it drops again', () => {
    const service = create(false);
    connect();
    expect(service.networkStatus).toBe('connected');
    disconnect();
    vi.advanceTimersByTime(RECONNECT_SYNC_DELAY - 1);
    expect(published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual(['sync:ppo_and_bo']);
    expect(service.networkStatus).toBe('disconnected');
  });

  it('lets a view that reads the status follow connect and disconnect', () => {
    const service = create(true);
    const online = computed(() => service.networkStatus === 'connected');
    expect(online()).toBe(true);
    disconnect();
    expect(online()).toBe(false);
    connect();
    expect(online()).toBe(true);
  });

  it('starts no timer for a connect while already connected', () => {
    const service = create(true);
    connect();
    connect();
    vi.advanceTimersByTime(RECONNECT_SYNC_DELAY * 2);
    expect(published).toEqual([]);
    expect(service.networkStatus).toBe('connected');
  });

  it('publishes once for two connects in a row after a drop', () => {
    create(true);
    disconnect();
    connect();
    connect();
    vi.advanceTimersByTime(RECONNECT_SYNC_DELAY);
    expect(published).toEqual(['sync:ppo_and_bo']);
  });
});
