import { describe, expect, it } from 'vitest';

// The date tests mean something only if the run is really in the zone it claims.
describe('test time zone', () => {
  it('local time follows the zone of the run', () => {
    const expectedOffset: Record<string, number> = { 'Asia/Shanghai': -480, 'America/New_York': 300 };
    const zone = process.env.TZ ?? '';
    expect(Object.keys(expectedOffset)).toContain(zone);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(new Date(2024, 0, 15, 12).getTimezoneOffset()).toBe(expectedOffset[zone]);
  });
});
