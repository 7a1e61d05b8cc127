import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from './key-value-store.service';

describe('KeyValueStore revision', () => {
  let store: KeyValueStore;

  beforeEach(async () => {
    store = TestBed.inject(KeyValueStore);
    await store.clear();
  });

  it('moves by one with each finished write or removal of its key only', async () => {
    const start = store.revision('Orders');
    const other = store.revision('Products');
    await store.set('Orders', [1]);
    expect(store.revision('Orders')).toBe(start + 1);
    await store.remove('Orders');
    expect(store.revision('Orders')).toBe(start + 2);
    expect(store.revision('Products')).toBe(other);
  });

  it('is unknown while a write or a clear is under way', async () => {
    const write = store.set('Orders', [1]);
    expect(store.revision('Orders')).toBe(-1);
    await write;
    const clear = store.clear();
    expect(store.revision('Products')).toBe(-1);
    await clear;
    expect(store.revision('Products')).toBeGreaterThan(0);
  });

  it('moves every key with a clear, past any count of writes', async () => {
    await store.set('Orders', [1]);
    const before = store.revision('Orders');
    await store.clear();
    expect(store.revision('Orders')).not.toBe(before);
    expect(store.revision('Orders')).not.toBe(before + 1);
  });
});
