/*
 * Exercises `PictureFiles` and `storedNameIn` without a server, the former on a real temporary
 * folder that is made afresh for each test and deleted afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalPictureStore } from './local_picture_store.js';
import { PictureFiles, storedNameIn } from './picture_files.js';

const NAME = '0123456789abcdef0123456789abcdef.jpg';

describe('PictureFiles', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-files-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a write that fails half-way leaves neither a temporary file nor the variants already written', async () => {
    // Something in the way of the original's final name makes its rename fail, like a full disk would.
    fs.mkdirSync(path.join(dir, NAME));
    fs.writeFileSync(path.join(dir, NAME, 'x'), 'x');
    const files = new PictureFiles(new LocalPictureStore(dir));
    await expect(
      files.write(NAME, Buffer.from('original'), [
        { width: 320, bytes: Buffer.from('small') },
        { width: 960, bytes: Buffer.from('large') },
      ]),
    ).rejects.toThrow();
    // Just the blocking folder may remain. Both variants are put before the original, so when the
    // original fails, the catch in `write` has to take those two keys back out.
    expect(fs.readdirSync(dir)).toEqual([NAME]);
  });

  // The match is tied to the end of the address, not its start: host and path do not matter, a
  // query is cut off, and `.jpg.exe` fails because more follows the extension.
  it.each([
    ['http://host/images/0123456789abcdef0123456789abcdef.jpg', NAME],
    ['https://cdn.example/x/0123456789abcdef0123456789abcdef.jpg?w=320', NAME],
    ['http://host/images/0123456789abcdef0123456789abcdef.jpg.exe', undefined],
    ['http://host/images/default.png', undefined],
    ['', undefined],
  ])('the stored name in %j is %j', (address, name) => {
    expect(storedNameIn(address)).toBe(name);
  });
});
