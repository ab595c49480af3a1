import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tls');

/**
 * A certificate authority made for tests alone, and a certificate it signed for the stand-in
 * services (push.test, *.push.test, localhost, 127.0.0.1). Servers under test trust it only
 * when a test passes it in.
 */
export const TEST_CA = fs.readFileSync(path.join(dir, 'ca.pem'), 'utf8');
export const STAND_IN_TLS = {
  key: fs.readFileSync(path.join(dir, 'stand_in.key'), 'utf8'),
  cert: fs.readFileSync(path.join(dir, 'stand_in.pem'), 'utf8'),
};
