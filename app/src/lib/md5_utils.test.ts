/*
 * Pins the lower-case hex MD5 of fixed texts, the empty one included.
 */
import { describe, expect, it } from 'vitest';
import { MD5Utils } from './md5_utils';

describe('MD5Utils.generateMd5', () => {
  // The 80-digit text spans more than one 64-byte block; "密码123" is 9 bytes in UTF-8 but 5 UTF-16
  // units.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    // UTF-8 bytes, not UTF-16 units.
    ['密码123', 'd18902dd4cc8df459a9e769dc749888d'],
  ])('md5(%j) = %s', (text, digest) => {
    expect(MD5Utils.generateMd5(text)).toBe(digest);
  });
});
