// A stand-in for a messaging service (an ntfy or Bark server): a local https listener with the
// server suite's test certificate, reached by the record server as "localhost" (allowed as a
// private host, the test CA trusted). It records what it receives and answers `status`. And a
// real SMTP server on the loopback for the mail channel.
import { readFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { repoRoot } from './server.js';

const tls = join(repoRoot, 'server/src/test_support/tls');

/** The record server's settings that let its guarded client reach the stand-in. */
export const STAND_IN_SERVER_ENV = {
  ALLOWED_PRIVATE_HOSTS: 'localhost',
  NODE_EXTRA_CA_CERTS: join(tls, 'ca.pem'),
};

export interface Received {
  path: string;
  json: Record<string, unknown>;
}

export interface ChannelStandIn {
  /** https://localhost:<port> */
  origin: string;
  received: Received[];
  /** What it answers from now on: 200, or a failure such as 502. */
  status: number;
  close(): Promise<void>;
}

export async function startChannelStandIn(): Promise<ChannelStandIn> {
  const received: Received[] = [];
  const server = https.createServer(
    { key: readFileSync(join(tls, 'stand_in.key')), cert: readFileSync(join(tls, 'stand_in.pem')) },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        let json: Record<string, unknown> = {};
        try {
          json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
        } catch {
          // recorded as empty
        }
        received.push({ path: req.url ?? '', json });
        res.writeHead(stand.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(stand.status < 300 ? { id: String(received.length) } : { error: 'down' }));
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  const stand: ChannelStandIn = {
    origin: `https://localhost:${port}`,
    received,
    status: 200,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return stand;
}

export interface ReceivedMail {
  to: string;
  subject: string;
  text: string;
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
          const to = session.envelope.rcptTo.map((r) => r.address).join(',');
          mails.push({ to, subject: parsed.subject ?? '', text: parsed.text ?? '' });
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
