// Every screen test runs with its scrollers laid out (geometry.ts) and ends with
// the client taken down and no protocol fault left over.

import { afterEach, expect } from 'vitest';
import { currentTestClient, stopTestClient } from './client';
import { installGeometry } from './geometry';

installGeometry();

afterEach(async () => {
  const client = currentTestClient();
  const problems = client ? [...client.server.problems] : [];
  await stopTestClient();
  expect(problems, 'requests the test did not expect or that broke the protocol').toEqual([]);
});
