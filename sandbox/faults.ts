// Injected faults let browser tests drive the client's failure paths: a chosen
// route answers with a given status and body, answers late, or answers with a
// body that is not valid JSON.

export interface Fault {
  id: number;
  /** "METHOD /path" or "/path" (any method); paths may omit the /api/v1 prefix. */
  route: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformed?: boolean;
  /** How many requests the fault applies to; absent = until cleared. */
  times?: number;
  /** Only requests signed in as this user (by e-mail) meet the fault; absent = everyone's. */
  email?: string;
}

function normalise(route: string): { method: string; path: string } {
  const parts = route.trim().split(/\s+/);
  const [method, rawPath] = parts.length >= 2 ? [parts[0]!, parts[1]!] : ['*', parts[0] ?? ''];
  let path = rawPath.split('?')[0]!.replace(/\/+$/, '') || '/';
  if (
    !path.startsWith('/api/') &&
    !path.startsWith('/checkout') &&
    !path.startsWith('/payment-callback')
  ) {
    path = `/api/v1${path.startsWith('/') ? '' : '/'}${path}`;
  }
  return { method: method.toUpperCase(), path };
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const stored = { ...fault, id: this.nextId++ };
    this.faults.push(stored);
    return stored;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** Forgets every fault, or only those meant for one user's requests. */
  clear(email?: string): void {
    const only = email?.trim().toLowerCase();
    this.faults =
      only === undefined ? [] : this.faults.filter((f) => f.email?.trim().toLowerCase() !== only);
  }

  /**
   * The fault for a request, counting it against the fault's remaining uses. `requester` gives
   * the e-mail of the signed-in user of the request, for faults meant for one user only.
   */
  take(
    method: string,
    path: string,
    routePattern: string | undefined,
    requester: () => string | undefined = () => undefined,
  ): Fault | undefined {
    const cleanPath = path.split('?')[0]!.replace(/\/+$/, '') || '/';
    const found = this.faults.find((f) => {
      const n = normalise(f.route);
      const methodMatches = n.method === '*' || n.method === method.toUpperCase();
      if (!methodMatches || (n.path !== cleanPath && n.path !== routePattern)) return false;
      return f.email === undefined || requester() === f.email.trim().toLowerCase();
    });
    if (!found) return undefined;
    if (found.times !== undefined) {
      found.times -= 1;
      if (found.times <= 0) this.faults = this.faults.filter((f) => f !== found);
    }
    return found;
  }
}
