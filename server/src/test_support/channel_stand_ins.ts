import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { STAND_IN_TLS } from './tls.js';

export interface ReceivedRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  json: Record<string, unknown>;
  /** The peer's port: with a proxy in between, one of the proxy's own sockets. */
  remotePort: number;
  at: number;
}

export interface Answer {
  /** 0 drops the connection without an answer. */
  status: number;
  body?: unknown;
}

/**
 * A stand-in for a messaging service's https endpoint, as `push.test` on the loopback (reach it
 * with `standInOutbound`). Records every request; answers from `answers` in turn, then `usual`.
 */
export interface WebhookStandIn {
  url: string;
  received: ReceivedRequest[];
  answers: Answer[];
  usual: Answer;
  close(): Promise<void>;
}

// Web push bodies are encrypted bytes, not JSON; they are recorded as an empty object.
function jsonOf(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function startWebhookStandIn(
  usual: Answer = { status: 200, body: {} },
): Promise<WebhookStandIn> {
  const received: ReceivedRequest[] = [];
  const stand: Omit<WebhookStandIn, 'url' | 'close'> = { received, answers: [], usual };
  const server = https.createServer(STAND_IN_TLS, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      received.push({
        path: req.url ?? '',
        headers: req.headers,
        json: jsonOf(text),
        remotePort: req.socket.remotePort ?? 0,
        at: Date.now(),
      });
      const answer = stand.answers.shift() ?? stand.usual;
      if (answer.status === 0) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stand, {
    url: `https://push.test:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

export interface ReceivedMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** A real SMTP server on the loopback (no TLS, any login) that keeps every mail it accepts. */
export async function startMailStandIn(): Promise<{
  smtpUrl: string;
  mails: ReceivedMail[];
  close(): Promise<void>;
}> {
  const mails: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(_auth, _session, done) {
      done(null, { user: 'tailwick' });
    },
    onData(stream, session, done) {
      simpleParser(stream).then(
        (parsed) => {
          mails.push({
            to: session.envelope.rcptTo.map((r) => r.address).join(','),
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
            html: typeof parsed.html === 'string' ? parsed.html : '',
          });
          done();
        },
        (err: Error) => done(err),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    smtpUrl: `smtp://tailwick:secret@127.0.0.1:${port}`,
    mails,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * An operator's http CONNECT proxy that logs every tunnel it opens: the authority asked for and
 * the local port of its own socket to the target, so a stand-in can tell a proxied request.
 */
export async function startConnectProxy() {
  const connects: { authority: string; localPort: number }[] = [];
  const server = http.createServer((_req, res) => res.writeHead(405).end());
  server.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const authority = req.url ?? '';
    const { hostname, port } = new URL(`http://${authority}`);
    const upstream = net.connect(Number(port), hostname.replace(/^\[|\]$/g, ''), () => {
      connects.push({ authority, localPort: upstream.localPort ?? 0 });
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connects,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
