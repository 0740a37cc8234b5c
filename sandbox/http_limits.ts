// Time and connection limits of the sandbox's HTTP server, so that slow or abandoned clients
// cannot hold it: a new connection must start its request soon, header sections and whole
// requests must arrive in time, idle connections are closed, and only so many connections may
// be still sending a request, per client address and in all. Past that cap the connection that
// has been sending longest (a second at least) is closed, not the new one, and one kept alive and
// quiet between requests is left to its keep-alive time-out; the cap on open
// connections per address is the only one that refuses new ones. A client trickling bytes over many
// connections then only churns through its own, and others coming from the same address (the
// browser and the tests on this machine share 127.0.0.1 with anything else) still get in.

import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface HttpLimits {
  /** A new connection must send its first bytes within this time. */
  firstBytesTimeoutMs: number;
  /** The header section must arrive within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this time. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** How often the time-outs above are checked. */
  checkIntervalMs: number;
  maxConnectionsPerAddress: number;
  /** Connections still sending a request (or not yet started on one), per client address. */
  maxSendingPerAddress: number;
  /** The same, over all addresses. */
  maxSending: number;
  /**
   * Past a cap, only a connection sending for at least this long is closed to make room: a burst
   * of fresh connections is not a slow client, and none of them has had time to send anything.
   */
  evictAfterMs: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = Object.freeze({
  firstBytesTimeoutMs: 3_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnectionsPerAddress: 128,
  maxSendingPerAddress: 32,
  maxSending: 256,
  evictAfterMs: 1_000,
});

interface Connection {
  socket: Socket;
  address: string;
  /** When it began waiting for, or sending, its current request. */
  since: number;
  /** Whether a request has begun on it at all. */
  used: boolean;
  /** Requests on it not answered yet. */
  open: number;
  /** The request it is receiving, until the request has arrived whole. */
  receiving?: IncomingMessage;
  /** Kept alive after a reply: the bytes it had read by then, until its next request begins. */
  idleBytes?: number;
}

/**
 * Kept alive and quiet since its last reply. Such a connection is not sending anything, and a
 * client may pick it for its next request at any moment: closing it to make room for others would
 * reset that request, so the caps on sending connections leave it to the keep-alive time-out.
 */
function idleKeptAlive(connection: Connection): boolean {
  return connection.idleBytes !== undefined && connection.socket.bytesRead === connection.idleBytes;
}

/** Connections that are still sending, in the order they started to: longest first. */
class SendingSet {
  private readonly all = new Map<Socket, Connection>();
  private readonly byAddress = new Map<string, Map<Socket, Connection>>();

  add(connection: Connection): void {
    this.remove(connection);
    this.all.set(connection.socket, connection);
    let mine = this.byAddress.get(connection.address);
    if (!mine) {
      mine = new Map();
      this.byAddress.set(connection.address, mine);
    }
    mine.set(connection.socket, connection);
  }

  remove(connection: Connection): void {
    this.all.delete(connection.socket);
    const mine = this.byAddress.get(connection.address);
    mine?.delete(connection.socket);
    if (mine?.size === 0) this.byAddress.delete(connection.address);
  }

  /** Longest sending first, of one address or of all. */
  list(address?: string): Iterable<Connection> {
    const map = address === undefined ? this.all : this.byAddress.get(address);
    return map ? [...map.values()] : [];
  }

  count(address?: string): number {
    return address === undefined ? this.all.size : (this.byAddress.get(address)?.size ?? 0);
  }
}

/** An HTTP server factory for Fastify with the limits applied. */
export function limitedServerFactory(limits: HttpLimits = DEFAULT_HTTP_LIMITS) {
  return (handler: RequestListener): Server => {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkIntervalMs,
      },
      handler,
    );
    // Without a 'timeout' listener Node destroys the idle socket.
    server.setTimeout(limits.idleTimeoutMs);

    const connections = new Map<Socket, Connection>();
    const openPerAddress = new Map<string, number>();
    const sending = new SendingSet();

    // A request that has arrived whole is being answered: it no longer counts as sending.
    const stillSending = (connection: Connection): boolean => {
      if (connection.receiving?.complete) {
        connection.receiving = undefined;
        sending.remove(connection);
        return false;
      }
      return true;
    };
    const close = (connection: Connection) => {
      sending.remove(connection);
      connection.socket.destroy();
    };
    /**
     * Closes the connection of `address` (or of any) that has been sending longest, if it has
     * been at it for `minAgeMs` at least. False when there is none. Idle kept-alive connections
     * are spared unless `evenIdle`.
     */
    const closeLongestSending = (
      address: string | undefined,
      minAgeMs: number,
      evenIdle = false,
    ): boolean => {
      const now = Date.now();
      for (const connection of sending.list(address)) {
        if (now - connection.since < minAgeMs) return false;
        if (!evenIdle && idleKeptAlive(connection)) continue;
        if (stillSending(connection)) {
          close(connection);
          return true;
        }
      }
      return false;
    };

    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const openHere = openPerAddress.get(address) ?? 0;
      // At the address's cap a new connection always takes the place of its longest sending
      // one, however fresh: else a client reconnecting fast enough would keep all of them.
      if (openHere >= limits.maxConnectionsPerAddress && !closeLongestSending(address, 0, true)) {
        socket.destroy();
        return;
      }
      while (sending.count(address) >= limits.maxSendingPerAddress) {
        if (!closeLongestSending(address, limits.evictAfterMs)) break;
      }
      while (sending.count() >= limits.maxSending) {
        if (!closeLongestSending(undefined, limits.evictAfterMs)) break;
      }
      const connection: Connection = { socket, address, since: Date.now(), used: false, open: 0 };
      connections.set(socket, connection);
      openPerAddress.set(address, (openPerAddress.get(address) ?? 0) + 1);
      sending.add(connection);
      socket.once('close', () => {
        connections.delete(socket);
        sending.remove(connection);
        const left = (openPerAddress.get(address) ?? 1) - 1;
        if (left <= 0) openPerAddress.delete(address);
        else openPerAddress.set(address, left);
      });
    });

    server.on('request', (request: IncomingMessage, response) => {
      const connection = connections.get(request.socket);
      if (!connection) return;
      connection.used = true;
      connection.open += 1;
      connection.idleBytes = undefined;
      // The parser marks the request complete once all of it is in, which for a request
      // without a body is right after this event.
      connection.receiving = request;
      request.once('end', () => stillSending(connection));
      response.once('close', () => {
        connection.open -= 1;
        if (connection.open > 0 || connection.socket.destroyed) return;
        // Kept alive: waiting for its next request.
        connection.receiving = undefined;
        connection.since = Date.now();
        connection.idleBytes = connection.socket.bytesRead;
        sending.add(connection);
      });
    });

    // Connections that never send a byte are closed long before their header time-out.
    const check = setInterval(() => {
      const now = Date.now();
      for (const connection of sending.list()) {
        if (now - connection.since <= limits.firstBytesTimeoutMs) break;
        if (!connection.used && connection.socket.bytesRead === 0) close(connection);
      }
    }, limits.checkIntervalMs);
    check.unref();
    server.once('close', () => clearInterval(check));
    return server;
  };
}
