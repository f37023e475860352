import type { Server } from 'node:http';
import { BlockList, isIP, isIPv4, isIPv6, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** From a connection's first byte (or the end of the previous answer) to the end of the headers. */
  headersTimeoutMs: number;
  /** From the end of the headers to the end of the body: a bill upload on a slow phone line fits. */
  bodyTimeoutMs: number;
  /** Open connections one client address may hold; more are closed as they arrive. */
  maxPerAddress: number;
  /** Addresses exempt from the per-address bound: the proxy in front, which speaks for everyone. */
  exempt: (address: string) => boolean;
}

export const DEFAULT_CONNECTION_LIMITS: Omit<ConnectionLimits, 'exempt'> = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  maxPerAddress: 100,
};

/**
 * Which peers the bound skips: the trusted proxies named in TRUST_PROXY. With a hop count every
 * peer is taken to be a proxy (that is what the count says), so none is bounded here; the proxy
 * bounds its own clients.
 */
export function exemptPeers(trustProxy: false | number | string[]): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => trustProxy > 0;
  const list = new BlockList();
  for (const entry of trustProxy) {
    for (const range of NAMED_RANGES[entry] ?? [entry]) {
      const [address = '', prefix] = range.split('/');
      const family = isIPv6(address) ? 'ipv6' : 'ipv4';
      if (prefix === undefined) list.addAddress(address, family);
      else list.addSubnet(address, Number(prefix), family);
    }
  }
  return (peer) => {
    const mapped = peer.startsWith('::ffff:') && isIPv4(peer.slice(7)) ? peer.slice(7) : peer;
    return isIP(mapped) !== 0 && list.check(mapped, isIPv6(mapped) ? 'ipv6' : 'ipv4');
  };
}

// The names TRUST_PROXY takes besides addresses and ranges.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

interface Watched {
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Slow clients are let go in seconds: a socket that trickles its headers or body a byte at a
 * time would otherwise hold a file descriptor for as long as it likes, and a few thousand of
 * them lock everyone else out. Node's own request timeouts are checked only every 30 s, so each
 * socket gets its own deadline here. One address may also hold only so many connections.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  const watched = new WeakMap<Socket, Watched>();

  function deadline(socket: Socket, ms: number): void {
    const entry = watched.get(socket);
    if (!entry) return;
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => socket.destroy(), ms);
    entry.timer.unref();
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.maxPerAddress && !limits.exempt(address)) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    watched.set(socket, { timer: undefined });
    deadline(socket, limits.headersTimeoutMs);
    socket.once('close', () => {
      clearTimeout(watched.get(socket)?.timer);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const hasBody = request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
    if (hasBody) deadline(socket, limits.bodyTimeoutMs);
    else clearTimeout(watched.get(socket)?.timer);
    // A long answer (a big bill list to a slow phone) is the server's own doing, not the client's:
    // once the body is in, the deadline is off until the answer has gone.
    request.once('end', () => {
      const entry = watched.get(socket);
      if (entry) clearTimeout(entry.timer);
    });
    response.once('finish', () => deadline(socket, limits.headersTimeoutMs + server.keepAliveTimeout));
  });
}
