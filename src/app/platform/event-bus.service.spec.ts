import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EventBus } from './event-bus.service';

describe('EventBus', () => {
  let bus: EventBus;
  const handled: unknown[] = [];

  beforeEach(() => {
    handled.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
      ],
    });
    bus = TestBed.inject(EventBus);
  });

  it('runs every handler in subscription order before publish returns', () => {
    const order: string[] = [];
    bus.subscribe('user:login', (data: { isManageCatch: boolean }) =>
      order.push(`a${data.isManageCatch}`),
    );
    bus.subscribe('user:login', () => order.push('b'));
    bus.subscribe('other', () => order.push('x'));
    bus.publish('user:login', { isManageCatch: true });
    order.push('after');
    expect(order).toEqual(['atrue', 'b', 'after']);
  });

  it('removes one handler, or every handler of a topic without one', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    bus.subscribe('sync:All', a, b);
    expect(bus.unsubscribe('sync:All', a)).toBe(true);
    bus.publish('sync:All');
    expect(calls).toEqual(['b']);
    bus.subscribe('sync:All', a);
    expect(bus.unsubscribe('sync:All')).toBe(true);
    bus.publish('sync:All');
    expect(calls).toEqual(['b']);
    expect(bus.unsubscribe('sync:All', a)).toBe(false);
  });

  it('lets a handler that unsubscribes itself not skip the next one', () => {
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      bus.unsubscribe('t', once);
    };
    bus.subscribe('t', once, () => calls.push('next'));
    bus.publish('t');
    bus.publish('t');
    expect(calls).toEqual(['once', 'next', 'next']);
  });

  it('hands a failing handler to the error handler and goes on', () => {
    const failure = new Error('boom');
    const calls: string[] = [];
    bus.subscribe('t', () => {
      throw failure;
    });
    bus.subscribe('t', () => calls.push('second'));
    bus.publish('t');
    expect(calls).toEqual(['second']);
    expect(handled).toEqual([failure]);
  });
});
