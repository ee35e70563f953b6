import { Injectable } from '@angular/core';

/**
 * Tells who waits for the web service (the booking outbox) that it answered a request just now, so
 * that what waits for a connection goes out at once rather than at its next timer.
 */
@Injectable({ providedIn: 'root' })
export class ServiceReachability {
  private readonly listeners = new Set<() => void>();

  /** Called by the transport for every fresh answer of the service (not a kept copy). */
  answered(): void {
    for (const listener of this.listeners) listener();
  }

  /** Calls the listener after each answer; returns the unsubscribe. */
  onAnswer(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
