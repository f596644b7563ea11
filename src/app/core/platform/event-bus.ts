import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app's events and their payloads. */
export interface AppEvents {
  /** The user's estates list should load again (the tab shell is about to be shown). */
  reloadMyEstates: void;
  /** The map search should query again with its current filters. */
  reloadEstates: void;
}

export type AppEventName = keyof AppEvents;

type PayloadArgs<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

/** App-wide publish and subscribe between pages that do not know each other. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<{ name: AppEventName; payload: unknown }>();

  publish<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
    this.events.next({ name, payload: payload[0] });
  }

  /** The event's payloads from now on; end the subscription with the subscriber. */
  on<K extends AppEventName>(name: K): Observable<AppEvents[K]> {
    return this.events.pipe(
      filter((event) => event.name === name),
      map((event) => event.payload as AppEvents[K]),
    );
  }
}
