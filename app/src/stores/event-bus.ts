// One process-wide broadcast channel between stores. Delivery is asynchronous: a listener
// runs after the code that fired the event has returned, each listener in its own turn and
// in the order in which it started listening.
import { debugLog } from '../utils/logger';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;
export type EventListener<T> = (event: T) => unknown;

interface Registration {
  eventClass: EventClass<unknown>;
  listener: EventListener<unknown>;
  active: boolean;
}

export class EventBus {
  private readonly _registrations: Registration[] = [];

  /** Listens for instances of `eventClass`; returns a function that stops listening. */
  on<T>(eventClass: EventClass<T>, listener: EventListener<T>): () => void {
    const registration: Registration = {
      eventClass,
      listener: listener as EventListener<unknown>,
      active: true,
    };
    this._registrations.push(registration);
    return () => {
      registration.active = false;
      const index = this._registrations.indexOf(registration);
      if (index >= 0) this._registrations.splice(index, 1);
    };
  }

  /** Sends `event` to the listeners of its class once the current code has returned. */
  fire(event: object): void {
    // The listeners are taken now: one that starts listening later misses this event.
    const targets = this._registrations.filter((r) => event instanceof r.eventClass);
    for (const registration of targets) {
      queueMicrotask(() => {
        if (registration.active) deliver(registration.listener, event);
      });
    }
  }
}

// A failing listener must not take the others down or surface as an unhandled rejection.
function deliver(listener: EventListener<unknown>, event: object): void {
  try {
    const result = listener(event);
    if (result instanceof Promise) {
      result.catch((error: unknown) => logListenerError(event, error));
    }
  } catch (error) {
    logListenerError(event, error);
  }
}

function logListenerError(event: object, error: unknown): void {
  debugLog(`[event-bus] listener of ${event.constructor.name} failed:`, error);
}
