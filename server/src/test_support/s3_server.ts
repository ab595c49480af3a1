import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../pictures/s3_picture_store.js';

export interface RunningS3 {
  /** Settings for a bucket of its own on the local store. */
  settings: S3Settings;
  /** The same, as the environment a server process reads. */
  env: Record<string, string>;
  /** Objects in the bucket, as the store keeps them. */
  keys(): string[];
  stop(): Promise<void>;
}

/** A real S3-compatible server on loopback, with one empty bucket, for one suite. */
export async function startS3(bucket = 'tailwick-pictures'): Promise<RunningS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // The local server's own account.
  const settings: S3Settings = {
    endpoint,
    bucket,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  return {
    settings,
    env: {
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: 'true',
    },
    keys: () =>
      fs.existsSync(path.join(directory, bucket))
        ? fs
            .readdirSync(path.join(directory, bucket))
            .filter((n) => !n.endsWith('._S3rver_metadata.json') && !n.endsWith('._S3rver_object.md5'))
            .map((n) => n.replace(/\._S3rver_object$/, ''))
            .sort()
        : [],
    async stop() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
