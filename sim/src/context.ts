import { randomUUID } from 'node:crypto';
import type { Session, SimState } from './model.js';
import { createState } from './seed/index.js';
import { seedScale, type ScaleSizes } from './seed/scale.js';
import { wireDate } from './wire.js';
import { Faults } from './faults.js';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: { 'lo-sessionid'?: string; 'content-type'?: string };
  body: unknown;
}

/** Everything the sim holds. Sessions survive a reset so a running app stays logged in. */
export class Sim {
  state: SimState = createState();
  readonly sessions = new Map<string, Session>();
  readonly faults = new Faults();
  requests: LoggedRequest[] = [];
  latencyMs = 0;
  /** Until this time (ms since the epoch) every API connection is cut before it is read. */
  refuseUntil = 0;
  /** The sizes the long lists are grown to; kept through a reset. */
  private scale: ScaleSizes = {};

  /** Grows the long lists to these sizes, from fresh demo data; `{}` goes back to the demo data alone. */
  setScale(sizes: ScaleSizes): void {
    this.scale = sizes;
    this.state = this.seeded();
  }

  private seeded() {
    const state = createState();
    seedScale(state, this.scale);
    return state;
  }

  reset(): void {
    this.state = this.seeded();
    this.faults.clear();
    this.requests = [];
    this.refuseUntil = 0;
  }

  openSession(userId: number): Session {
    const session: Session = {
      id: randomUUID(),
      userId,
      expired: false,
      createDate: wireDate(new Date()),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  expire(sessionId?: string): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (sessionId === undefined || session.id === sessionId) {
        session.expired = true;
        count++;
      }
    }
    return count;
  }
}
