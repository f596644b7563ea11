/*
 * Checks that the bus filters by event name, replays nothing and stops at unsubscribe.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers an event to every subscriber of that event only, from the time it subscribed', () => {
    const bus = new EventBus();
    // Lost for good: the Subject behind the bus does not store events for later subscribers.
    bus.publish('reloadMyEstates');
    const myEstates: string[] = [];
    const search: string[] = [];
    const first = bus.on('reloadMyEstates').subscribe(() => myEstates.push('first'));
    bus.on('reloadMyEstates').subscribe(() => myEstates.push('second'));
    bus.on('reloadEstates').subscribe(() => search.push('search'));

    bus.publish('reloadMyEstates');
    first.unsubscribe();
    bus.publish('reloadMyEstates');

    // One publish reached both, the next only the second.
    expect(myEstates).toEqual(['first', 'second', 'second']);
    expect(search).toEqual([]);
  });
});
