/*
 * Checks the finished download addresses: the base address, the path and the order and encoding of
 * the query.
 */
import { describe, expect, it } from 'vitest';
import { exportDataUrl, petReportUrl } from './download_url';

describe('download links', () => {
  it('name the server in use, the record and the device zone', () => {
    const base = 'http://192.168.1.5:8080/';
    // Mirrors how URLSearchParams writes a value, so the test holds in whatever zone it runs:
    // Asia/Shanghai becomes Asia%2FShanghai, and a blank would become "+". The base ends in a
    // slash, yet the expected addresses have a single one before "pet".
    const zone = encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone).replace(/%20/g, '+');
    expect(petReportUrl(base, '12')).toBe(`http://192.168.1.5:8080/pet/info/report?petId=12&tz=${zone}`);
    expect(exportDataUrl(base)).toBe(`http://192.168.1.5:8080/pet/customer/export?tz=${zone}`);
  });

  it('carry the report’s chosen sections and period, the zone last', () => {
    const url = new URL(petReportUrl('http://h', '12', { sections: ['vaccines', 'visits'], period: '1y' }));
    expect([...url.searchParams.keys()]).toEqual(['petId', 'sections', 'period', 'tz']);
    expect(url.searchParams.get('sections')).toBe('vaccines,visits');
    expect(url.searchParams.get('period')).toBe('1y');
  });
});
