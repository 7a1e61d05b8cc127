import { ErrorHandler, Injectable, inject } from '@angular/core';

export type BusHandler = (...args: any[]) => unknown;

/**
 * App-wide publish/subscribe. Publishing is synchronous: every handler of the
 * topic runs, in subscription order, before `publish` returns; the login and
 * sync sequences depend on that order.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly handlers = new Map<string, BusHandler[]>();

  subscribe(topic: string, ...handlers: BusHandler[]): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(...handlers);
    this.handlers.set(topic, list);
  }

  /** Without a handler, drops every handler of the topic. Answers whether any was removed. */
  unsubscribe(topic: string, handler?: BusHandler): boolean {
    const list = this.handlers.get(topic);
    if (!list) return false;
    if (!handler) {
      this.handlers.delete(topic);
      return true;
    }
    const index = list.indexOf(handler);
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.handlers.delete(topic);
    return true;
  }

  /** Answers the handlers' results; a failing handler does not stop the ones after it. */
  publish(topic: string, ...args: unknown[]): unknown[] {
    const list = [...(this.handlers.get(topic) ?? [])];
    return list.map((handler) => {
      try {
        return handler(...args);
      } catch (error) {
        this.errorHandler.handleError(error);
        return undefined;
      }
    });
  }
}
