/*
 * Holds three things to each other: the OpenAPI document the sandbox generates, the routes it
 * serves and the calls ApiService makes. The client's side is found by running its methods against
 * a recording server, the document's by building a sandbox in memory. The two are then matched by
 * HTTP method and path, and the token rules are tried on a running sandbox.
 */
import { ScriptedServer } from '@test/scripted_server';
import { ApiService } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { SessionApi } from '@/services/session_api';

import { buildSandbox } from './server';
import { startSandbox, type TestSandbox } from './test_support';

/**
 * The parts of an operation read here. Both are optional so that one left out of the document
 * arrives as undefined and fails a test instead of being assumed.
 */
interface Operation {
  operationId?: string;
  security?: { bearer?: string[] }[];
}
/**
 * Keyed by path, then by HTTP method in lower case, which is why the tests change the case when
 * they go between this and a recorded route.
 */
type Paths = Record<string, Record<string, Operation>>;

/**
 * The request helpers of ApiService; every other method is an operation or keeps the session.
 * `resendMovement` sends again, to its own path, a movement that one of the operations sent.
 */
const REQUEST_HELPERS = new Set([
  'constructor',
  'send',
  'whole',
  'list',
  'movement',
  'resendMovement',
]);

/** Methods that call another method's operation in another form: a page of the same list. */
const FORMS_OF: Record<string, string> = { getTransferPage: 'getTransfers' };

async function generatedPaths(): Promise<Paths> {
  const app = await buildSandbox({ dbPath: ':memory:' });
  try {
    return (app.swagger() as { paths: Paths }).paths;
  } finally {
    await app.close();
  }
}

function operations(paths: Paths) {
  return Object.entries(paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ method, path, ...operation })),
  );
}

/**
 * The document's path for a path the client called: itself, or the one path with parameters
 * ("/transfers/{id}") it fits where no path names it as it is.
 */
function documentedPathOf(called: string, paths: Paths): string {
  if (paths[called]) return called;
  // Each parameter stands for exactly one path segment: /transfers/{id} fits /transfers/x but not
  // /transfers/x/y.
  const fitting = Object.keys(paths).filter((path) =>
    new RegExp(`^${path.replace(/\{[^/}]+\}/g, '[^/]+')}$`).test(called),
  );
  // With no fit, or more than one, the called path comes back as it is. The document has no entry
  // for it, so the caller finds no operation and its comparison fails.
  return fitting.length === 1 ? fitting[0]! : called;
}

/** The route each ApiService method calls, found by calling it against a recording server. */
async function routesOfApiService(): Promise<Map<string, string>> {
  const server = await new ScriptedServer().start();
  try {
    const api = new ApiService({ baseUrl: server.baseUrl, store: new MemorySecureStore() });
    const routes = new Map<string, string>();
    // The session's operations live on the class the full client extends.
    const names = [
      ...new Set(
        [ApiService.prototype, SessionApi.prototype].flatMap((proto) =>
          Object.getOwnPropertyNames(proto),
        ),
      ),
    ].filter((name) => !REQUEST_HELPERS.has(name));
    for (const name of names) {
      const method = (api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[
        name
      ]!;
      // Cleared before each call, so the routes read afterwards belong to this method alone.
      server.reset();
      // Arguments are all 'x', as many as the method declares before its first optional one. The
      // reply does not matter, only the request, so a rejection is dropped. The method must return
      // a promise for catch to exist; one that does not belongs in REQUEST_HELPERS.
      await method
        .apply(
          api,
          Array.from({ length: method.length }, () => 'x'),
        )
        .catch(() => {});
      const called = server.routesCalled();
      // One method stands for one operation, so a second route is an error. A method that sends
      // nothing is left out of the map.
      if (called.length > 1) throw new Error(`${name} called ${called.join(', ')}`);
      if (called[0]) routes.set(name, called[0]);
    }
    return routes;
  } finally {
    await server.stop();
  }
}

describe('the OpenAPI document', () => {
  it('names every operation after the ApiService method that calls it, and no other', async () => {
    const paths = await generatedPaths();
    const calls = await routesOfApiService();
    // An empty map would let the loop below pass without checking anything.
    expect(calls.size).toBeGreaterThan(0);
    for (const [name, route] of calls) {
      const [method, path] = route.split(' ') as [string, string];
      const operation = paths[documentedPathOf(`/api/v1${path}`, paths)]?.[method.toLowerCase()];
      const operationId = FORMS_OF[name] ?? name;
      // The name and route stand on both sides so that a failure shows which method it concerns.
      expect([name, route, operation?.operationId]).toEqual([name, route, operationId]);
      if (FORMS_OF[name]) expect(calls.get(operationId)).toBe(route);
    }
    const documented = operations(paths).map((op) => op.operationId);
    expect(documented.filter((id) => id === undefined)).toEqual([]);
    expect(new Set(documented).size).toBe(documented.length);
    // Compared as whole sorted lists, so an operation no method calls fails just as a method
    // without an operation does. Forms are left out because they share the operation of another
    // method.
    expect([...documented].sort()).toEqual(
      [...calls.keys()].filter((name) => FORMS_OF[name] === undefined).sort(),
    );
  });

  describe('says which operations need a token, as the routes do', () => {
    let s: TestSandbox;
    afterAll(() => s.app.close());

    it('for every operation: refused without a token exactly when it asks for one', async () => {
      s = await startSandbox();
      const all = operations(await generatedPaths());
      for (const op of all) {
        // A token is needed exactly when security is one bearer entry. Anything else must be an
        // explicit empty list; a missing one fails the next check.
        const needsToken = JSON.stringify(op.security) === JSON.stringify([{ bearer: [] }]);
        expect([op.operationId, op.security]).toEqual([
          op.operationId,
          needsToken ? [{ bearer: [] }] : [],
        ]);
        // The path goes out with its braces unfilled and a POST with an empty body. A 400 or 404
        // is fine here, since the test asks only whether the answer is 401.
        const reply = await s.call(op.method.toUpperCase() as 'GET' | 'POST' | 'DELETE', op.path, {
          body: op.method === 'post' ? {} : undefined,
        });
        expect([op.operationId, reply.status === 401]).toEqual([op.operationId, needsToken]);
      }
    });
  });

  it('names its server: the address it was fetched from, or the default one', async () => {
    const s = await startSandbox();
    try {
      const address = s.app.server.address();
      // Node gives a string for a pipe and null for a server that is not listening. Port 0 then
      // makes the comparison fail.
      const port = typeof address === 'object' && address ? address.port : 0;
      const served = await s.call('GET', '/api/v1/openapi.json');
      expect(served.body.servers).toEqual([
        { url: `http://127.0.0.1:${port}`, description: expect.any(String) },
      ]);
      // Read straight from the app, with no request to take an address from, the document names
      // the default server.
      expect((s.app.swagger() as { servers: unknown }).servers).toEqual([
        { url: 'http://127.0.0.1:8787', description: expect.any(String) },
      ]);
    } finally {
      await s.app.close();
    }
  });
});
