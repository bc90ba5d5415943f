import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing suite with the process in `zone` (an IANA name), as a phone set to it would be. */
export function withTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
