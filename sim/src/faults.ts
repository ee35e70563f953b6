/** Faults injected by tests through the admin API, matched per request path. */

export interface FaultSpec {
  path: string;
  method?: string;
  latencyMs?: number;
  jitterMs?: number;
  status?: number;
  body?: unknown;
  malformed?: 'truncate' | 'garbage';
  dropMember?: string;
  drop?: boolean;
  hang?: boolean;
  /** The operation runs (a booking lands), then the connection is destroyed instead of answering. */
  dropAnswer?: boolean;
  /** The operation runs at once; its answer leaves only after this many milliseconds. */
  answerAfterMs?: number;
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  pattern: RegExp;
  remaining: number;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    if (typeof spec.path !== 'string') throw new Error('fault needs a "path" pattern');
    const fault: Fault = {
      ...spec,
      id: this.nextId++,
      pattern: new RegExp(spec.path),
      remaining: spec.times ?? Number.POSITIVE_INFINITY,
    };
    this.list.push(fault);
    return fault;
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length < before;
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return this.list;
  }

  /** The faults that apply to this request; each use counts against its `times`. */
  take(method: string, path: string): Fault[] {
    const hits = this.list.filter(
      (f) =>
        f.remaining > 0 && f.pattern.test(path) && (!f.method || f.method.toUpperCase() === method),
    );
    for (const fault of hits) fault.remaining--;
    this.list = this.list.filter((f) => f.remaining > 0);
    return hits;
  }
}

/** Removes a member from an answer; a name that is not found descends through a single member. */
export function dropMember(body: unknown, path: string): unknown {
  const names = path.split('.');
  let node = body as Record<string, unknown> | undefined;
  for (let i = 0; i < names.length && node && typeof node === 'object'; i++) {
    const name = names[i];
    if (i === names.length - 1 && name in node) {
      delete node[name];
      break;
    }
    if (name in node) {
      node = node[name] as Record<string, unknown>;
    } else {
      const keys = Object.keys(node);
      if (keys.length !== 1) break;
      node = node[keys[0]] as Record<string, unknown>;
      i--;
    }
  }
  return body;
}

export function malform(payload: string, how: 'truncate' | 'garbage'): string {
  return how === 'truncate'
    ? payload.slice(0, Math.max(1, Math.floor(payload.length / 2)))
    : '<html><body>502 Bad Gateway</body>';
}
