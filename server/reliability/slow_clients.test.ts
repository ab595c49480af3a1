/*
 * Checks that clients which send half a request and fall silent neither slow the server nor hold
 * their connections for good. It opens 1,000 such sockets against one server process, times health
 * checks while they hang, then waits for the server to close them. The sockets share one `closed`
 * counter, raised by their close events, and that counter decides the last check.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECTION_LIMITS } from '../src/server.js';
import { startServerProcess, type ServerProcess } from './process.js';

const HALF_OPEN = 1_000;

/** Opens a connection and sends part of a request, then goes quiet. Resolves once connected. */
function halfOpen(url: URL, withBody: boolean, closed: { count: number }): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname, () => {
      // With a body, the headers are complete but only 10 of the 500 announced bytes follow.
      // Without one, the text breaks off inside a header name, so the headers never end.
      socket.write(
        withBody
          ? `POST /pet/customer/login HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"acctNo":`
          : `POST /pet/customer/login HTTP/1.1\r\nHost: ${url.host}\r\nContent-Ty`,
      );
      resolve(socket);
    });
    // Read whatever the server answers (a 408), so its closing reaches us.
    socket.resume();
    // An error event without a listener would throw. This one stays for the socket's whole life,
    // while the rejecting one below is gone after its first error.
    socket.on('error', () => {});
    socket.once('close', () => closed.count++);
    socket.once('error', reject);
  });
}

async function timedHealthCheck(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(10_000) });
  expect(res.status).toBe(200);
  // The body is read before the clock stops, so the time covers the whole answer.
  await res.text();
  return performance.now() - started;
}

describe('slow clients', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess();
  });
  afterAll(() => server.kill());

  it(`${HALF_OPEN} half-sent requests neither delay new ones nor keep their connections`, async () => {
    const url = new URL(server.url);
    const closed = { count: 0 };
    const sockets: net.Socket[] = [];
    // Opened in ten rounds of 100. As i is always even, j picks the kind: 50 of each per round,
    // 500 of each in total.
    for (let i = 0; i < HALF_OPEN; i += 100) {
      sockets.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, j) => halfOpen(url, (i + j) % 2 === 1, closed)),
        )),
      );
    }
    try {
      const times: number[] = [];
      for (let i = 0; i < 20; i++) times.push(await timedHealthCheck(server.url));
      console.info(`${HALF_OPEN} half-open: slowest of 20 health checks ${Math.max(...times).toFixed(1)} ms`);
      expect(Math.max(...times), `health check times ${times.map(Math.round).join(', ')} ms`).toBeLessThan(
        1_000,
      );
      // The server, not the client, ends them: headers that never complete, a body gone quiet.
      const deadline = Date.now() + CONNECTION_LIMITS.idleTimeout + 10_000;
      // Polls every 200 ms and gives up 10 seconds after the idle limit, so a server that keeps
      // connections fails the count below instead of hanging the test.
      while (closed.count < HALF_OPEN && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
      expect(closed.count).toBe(HALF_OPEN);
    } finally {
      // Runs after the count was checked, so closes caused here cannot pass for the server's.
      for (const s of sockets) s.destroy();
    }
  });
});
