/**
 * Notifications of the core: multicast subjects whose raised values reach every current subscriber in
 * the order of subscription. A notification with a current value hands it to each new subscriber at
 * once.
 */
import { BehaviorSubject, Subject } from 'rxjs';

/** Subscribes a callback; the returned routine ends exactly that subscription. */
export type Subscribe<Args extends unknown[]> = (callback: (...values: Args) => void) => () => void;

/** The core's side of a notification area of the bridge contract: one subscription routine per member. */
export type EventArea<Contract> = {
  [Member in keyof Contract]: Contract[Member] extends (callback: (...values: infer Args) => void) => unknown
    ? Subscribe<Args>
    : never;
};

/** One notification: `raise` hands values to the subscribers, `subscribe` adds one. */
export class Notification<Args extends unknown[]> {
  private readonly subject: Subject<Args>;

  /** With `initial`, the notification holds a current value, handed to each new subscriber at once. */
  constructor(initial?: Args) {
    this.subject = initial ? new BehaviorSubject<Args>(initial) : new Subject<Args>();
  }

  /** Hands the values to every current subscriber. */
  raise(...values: Args): void {
    this.subject.next(values);
  }

  readonly subscribe: Subscribe<Args> = (callback) => {
    const subscription = this.subject.subscribe((values) => callback(...values));
    return () => subscription.unsubscribe();
  };
}
