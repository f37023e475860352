/*
 * Runs the connection guard against a real listening server and checks its exemption rule as a
 * plain function. The first suite starts one app with short deadlines, shared by its tests, and
 * opens raw sockets because an HTTP client would not send a request this slowly. Each slow socket
 * records when it closed, and the assertions compare those times with the configured limits. The
 * second suite needs no server: it feeds proxy settings and peer addresses to the predicate.
 */
import net from 'node:net';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { exemptPeers, guardConnections } from './connection-guard.js';
import { buildTestApp } from './test/app.js';
import { testDatabases } from './test/databases.js';

/**
 * Both deadlines span several 200 ms drips, so a socket that still closes on time shows that
 * arriving bytes do not extend its deadline.
 */
const HEADERS_MS = 800;
const BODY_MS = 1200;
const PER_ADDRESS = 50;

interface Slow {
  socket: net.Socket;
  closedAt: number | null;
}

/** A client that sends its request a byte at a time, from one of the loopback addresses. */
function slowClient(port: number, localAddress: string, opening: string): Promise<Slow> {
  // Resolves on connect and never rejects: a connection that cannot be made leaves the promise
  // pending until the test times out. One the guard refuses still connects first, then closes.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    const slow: Slow = { socket, closedAt: null };
    // A reset from the server emits 'error', which would be an uncaught exception without a
    // listener; 'close' follows and records the time.
    socket.on('error', () => {});
    socket.on('close', () => (slow.closedAt = Date.now()));
    socket.once('connect', () => {
      socket.write(opening);
      const drip = setInterval(() => (socket.destroyed ? clearInterval(drip) : socket.write('x')), 200);
      socket.once('close', () => clearInterval(drip));
      resolve(slow);
    });
  });
}

async function healthTimes(port: number, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const res = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(res.status).toBe(200);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Returns quietly when time runs out, so the expectation after each call is what reports a
 * failure.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('slow and greedy clients', () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    const [sqlite] = testDatabases();
    app = await buildTestApp(await sqlite!.open(), { appDistDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-guard-')) });
    // Attached before listen, so that no connection goes uncounted. Nothing is exempt, which makes
    // the bound apply to loopback peers too.
    guardConnections(app.server, { headersTimeoutMs: HEADERS_MS, bodyTimeoutMs: BODY_MS, maxPerAddress: PER_ADDRESS, exempt: () => false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
  });

  it('lets go of a thousand trickling sockets in seconds, and answers the health check meanwhile', async () => {
    const attackers: Slow[] = [];
    // Twenty addresses, each holding as many as it may, and then some that must be refused at once.
    for (let a = 2; a < 22; a++) {
      const batch = [];
      // 55 sockets on each of 20 addresses make 1100: 1000 are held and 100 refused.
      for (let i = 0; i < PER_ADDRESS + 5; i++) {
        // Even sockets never finish their Host header, so the header deadline ends them; odd ones
        // complete the headers and then trickle a 5000-byte body, which moves them to the body
        // deadline.
        const opening = i % 2 === 0 ? 'GET /api/health HTTP/1.1\r\nHost: shop' : `POST /api/graphql HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{`;
        batch.push(slowClient(port, `127.0.0.${a}`, opening));
      }
      attackers.push(...(await Promise.all(batch)));
    }
    const started = Date.now();
    const times = await healthTimes(port, 10);
    expect(Math.max(...times)).toBeLessThan(100);

    // Over the per-address bound: closed as they arrive.
    await until(() => attackers.filter((slow) => slow.closedAt !== null).length >= 20 * 5, 500);
    // Refused sockets may have closed before `started`, giving a negative difference that still
    // counts.
    expect(attackers.filter((slow) => slow.closedAt !== null && slow.closedAt - started < 500).length).toBeGreaterThanOrEqual(20 * 5);
    // The rest: closed once their deadline passes, headers or body.
    await until(() => attackers.every((slow) => slow.closedAt !== null), HEADERS_MS + BODY_MS + 2000);
    expect(attackers.filter((slow) => slow.closedAt === null)).toHaveLength(0);
    // A socket still open counts as Infinity and fails the check; the limit is 1200 + 1500 = 2700
    // ms.
    expect(Math.max(...attackers.map((slow) => (slow.closedAt ?? Infinity) - started))).toBeLessThan(BODY_MS + 1500);
    expect(Math.max(...(await healthTimes(port, 5)))).toBeLessThan(100);
  }, 20_000);

  it('keeps a request that is slow but within its time, and a connection reused for several requests', async () => {
    const body = JSON.stringify({ query: '{ __typename }' });
    const socket = net.connect({ port, host: '127.0.0.1' });
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const request = `POST /api/graphql HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    socket.write(request);
    // Half the body now, half a little later: well inside the body deadline.
    socket.write(body.slice(0, 10));
    // Waits 600 ms of the 1200 allowed.
    await new Promise((resolve) => setTimeout(resolve, BODY_MS / 2));
    socket.write(body.slice(10));
    await until(() => answer.includes('"__typename":"Query"'), 2000);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The same connection, idle past the header deadline but within keep-alive, takes a second request.
    await new Promise((resolve) => setTimeout(resolve, HEADERS_MS + 200));
    // Emptied so that the anchored status match below sees the second answer, not the first.
    answer = '';
    socket.write(`${request}${body}`);
    await until(() => answer.includes('"__typename":"Query"'), 2000);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    socket.destroy();
  });
});

describe('which peers the bound skips', () => {
  it.each([
    [false, '127.0.0.1', false],
    [1, '10.0.0.5', true],
    [0, '10.0.0.5', false],
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['loopback'], '::1', true],
    [['10.0.0.0/8'], '10.0.0.5', true],
    [['10.0.0.0/8'], '::ffff:10.1.2.3', true],
    [['10.0.0.0/8'], '11.0.0.5', false],
    [['uniquelocal'], '192.168.1.10', true],
    [['fd00::/8'], 'fd12::1', true],
  ] as [false | number | string[], string, boolean][])('TRUST_PROXY %j and peer %s: %s', (trust, address, exempt) => {
    expect(exemptPeers(trust)(address)).toBe(exempt);
  });
});
