import { Injectable } from '@angular/core';

/** The app-wide topics and what each carries. */
export interface AppEvents {
  'user:wrong': unknown;
  'user:logout': undefined;
  networkDisconnected: '0';
  aboutUsUpdated: string | null;
}

export type AppTopic = keyof AppEvents;
type Handler<T extends AppTopic> = (payload: AppEvents[T]) => void;

/** App-wide publish/subscribe. Handlers run synchronously, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<AppTopic, Set<Handler<never>>>();

  publish<T extends AppTopic>(
    topic: T,
    ...payload: AppEvents[T] extends undefined ? [] : [AppEvents[T]]
  ): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])])
      (handler as Handler<T>)(payload[0] as AppEvents[T]);
  }

  /** Returns the function that ends the subscription. */
  subscribe<T extends AppTopic>(topic: T, handler: Handler<T>): () => void {
    const set = this.handlers.get(topic) ?? new Set();
    set.add(handler as Handler<never>);
    this.handlers.set(topic, set);
    return () => set.delete(handler as Handler<never>);
  }
}
