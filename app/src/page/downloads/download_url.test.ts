/*
 * Checks that both download links follow the current Api.BASE_URL, which is shared and therefore
 * restored after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../../data/api';
import { exportDataUrl, petReportUrl } from './download_url';

describe('download links', () => {
  const base = Api.BASE_URL;
  afterEach(() => {
    Api.BASE_URL = base;
  });

  it('name the server in use, the record and the device zone', () => {
    Api.BASE_URL = 'http://192.168.1.5:8080/';
    // URLSearchParams writes a space as a plus sign, where encodeURIComponent gives %20.
    const zone = encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone).replace(/%20/g, '+');
    expect(petReportUrl('12')).toBe(`http://192.168.1.5:8080/pet/info/report?petId=12&tz=${zone}`);
    expect(exportDataUrl()).toBe(`http://192.168.1.5:8080/pet/customer/export?tz=${zone}`);
  });
});
