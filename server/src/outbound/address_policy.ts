import net from 'node:net';

/**
 * Which addresses the server never connects to on a user's behalf: anything that is not plainly
 * on the public internet. Returns the name of the range an address falls in, or undefined when it
 * may be reached. IPv6 forms that carry an IPv4 address (mapped, compatible, NAT64, 6to4) are
 * judged by the IPv4 address they carry.
 */
export function refusedRange(address: string): string | undefined {
  const v4 = parseIPv4(address);
  if (v4 !== undefined) return refusedV4(v4);
  const v6 = parseIPv6(address);
  if (v6 === undefined) return 'not an address';
  return refusedV6(v6);
}

interface Range4 {
  base: number;
  bits: number;
  name: string;
}

function range4(cidr: string, name: string): Range4 {
  const [base, bits] = cidr.split('/');
  return { base: parseIPv4(base ?? '') ?? 0, bits: Number(bits), name };
}

// Narrow ranges first where they sit inside a wider one, so the name is the precise one.
const REFUSED_V4: Range4[] = [
  range4('255.255.255.255/32', 'broadcast'),
  range4('0.0.0.0/8', 'unspecified ("this network")'),
  range4('10.0.0.0/8', 'private'),
  range4('100.64.0.0/10', 'carrier-grade NAT'),
  range4('127.0.0.0/8', 'loopback'),
  range4('169.254.0.0/16', 'link-local (cloud metadata)'),
  range4('172.16.0.0/12', 'private'),
  range4('192.0.0.0/24', 'protocol assignments'),
  range4('192.0.2.0/24', 'documentation'),
  range4('192.88.99.0/24', '6to4 relay'),
  range4('192.168.0.0/16', 'private'),
  range4('198.18.0.0/15', 'benchmarking'),
  range4('198.51.100.0/24', 'documentation'),
  range4('203.0.113.0/24', 'documentation'),
  range4('224.0.0.0/4', 'multicast'),
  range4('240.0.0.0/4', 'reserved'),
];

function refusedV4(ip: number): string | undefined {
  for (const r of REFUSED_V4) {
    const mask = r.bits === 0 ? 0 : (~0 << (32 - r.bits)) >>> 0;
    if ((ip & mask) >>> 0 === (r.base & mask) >>> 0) return r.name;
  }
  return undefined;
}

/** Eight 16-bit groups. */
type Groups = number[];

function refusedV6(g: Groups): string | undefined {
  const embedded = (hi: number, lo: number) => (((g[hi] ?? 0) << 16) | (g[lo] ?? 0)) >>> 0;
  const zeroUpTo = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroUpTo(8)) return 'unspecified';
  if (zeroUpTo(7) && g[7] === 1) return 'loopback';
  // ::ffff:a.b.c.d (mapped), ::a.b.c.d (compatible), ::ffff:0:a.b.c.d (translated)
  if (zeroUpTo(5) && (g[5] === 0xffff || g[5] === 0)) return mapped(refusedV4(embedded(6, 7)));
  if (zeroUpTo(4) && g[4] === 0xffff && g[5] === 0) return mapped(refusedV4(embedded(6, 7)));
  // NAT64: the well-known prefix carries a v4 address; the local-use one is a private network.
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0))
    return mapped(refusedV4(embedded(6, 7)));
  if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) return 'NAT64 local use';
  // 6to4 carries the v4 address in bits 16–47.
  if (g[0] === 0x2002) return mapped(refusedV4(embedded(1, 2)));
  const first = g[0] ?? 0;
  if ((first & 0xfe00) === 0xfc00) return 'unique local';
  if ((first & 0xffc0) === 0xfe80) return 'link-local';
  if ((first & 0xffc0) === 0xfec0) return 'site-local';
  if ((first & 0xff00) === 0xff00) return 'multicast';
  if (first === 0x2001 && g[1] === 0x0db8) return 'documentation';
  if ((first & 0xfff0) === 0x3ff0) return 'documentation';
  // 2001::/23: Teredo, benchmarking, ORCHID and other protocol assignments.
  if (first === 0x2001 && (g[1] ?? 0) < 0x0200) return 'protocol assignments';
  // Only 2000::/3 is global unicast; the rest is reserved.
  if ((first & 0xe000) !== 0x2000) return 'reserved';
  return undefined;
}

function mapped(inner: string | undefined): string | undefined {
  return inner && `${inner}, in an IPv6 form`;
}

function parseIPv4(text: string): number | undefined {
  if (!net.isIPv4(text)) return undefined;
  return text.split('.').reduce((acc, part) => ((acc << 8) | Number(part)) >>> 0, 0);
}

function parseIPv6(text: string): Groups | undefined {
  // A zone index (fe80::1%eth0) names an interface; the address part decides.
  const bare = text.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  if (!net.isIPv6(bare)) return undefined;
  let head = bare;
  const tail: number[] = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (dotted?.[1]) {
    const v4 = parseIPv4(dotted[1]) ?? 0;
    tail.push(v4 >>> 16, v4 & 0xffff);
    head = bare.slice(0, -dotted[1].length);
    if (head.endsWith(':') && !head.endsWith('::')) head = head.slice(0, -1);
  }
  const hex = (s: string) => (s === '' ? [] : s.split(':').map((h) => parseInt(h, 16)));
  const [left, right] = head.includes('::') ? head.split('::') : [head, undefined];
  const l = hex(left ?? '');
  const r = right === undefined ? [] : hex(right);
  const fill = 8 - l.length - r.length - tail.length;
  if (right === undefined && fill !== 0) return undefined;
  return [...l, ...new Array<number>(Math.max(0, fill)).fill(0), ...r, ...tail];
}
