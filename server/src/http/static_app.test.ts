/*
 * Lays out a small built client in a temporary folder, serves it from a bare Fastify instance and
 * checks the Cache-Control of each kind of file through inject, without opening a port.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerStaticApp } from './static_app.js';

describe('the built app', () => {
  let app: FastifyInstance;
  let appDir: string;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-app-'));
    fs.mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
    // The files must exist before registerStaticApp runs; without index.html it would register
    // only the hint at /.
    for (const file of [
      'index.html',
      'assets/index-B7x_k2Qd.js',
      'assets/style-DlXq9w1-.css',
      'assets/images/cat.png',
    ])
      fs.writeFileSync(path.join(appDir, file), 'x');
    app = Fastify();
    await registerStaticApp(app, appDir);
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // `B7x_k2Qd` is exactly the eight characters HASHED_ASSET asks for after the dash, while
  // `images/cat.png` fails on its second slash and keeps the plugin's own header.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-B7x_k2Qd.js', 'public, max-age=31536000, immutable'],
    ['/assets/style-DlXq9w1-.css', 'public, max-age=31536000, immutable'],
    // Copied with its own name: a new release may change it under the same address.
    ['/assets/images/cat.png', 'public, max-age=0'],
  ])('%s is sent with Cache-Control %j', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
