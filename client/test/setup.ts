// Every screen test ends with the client taken down and no protocol fault left over.

import { afterEach, expect } from 'vitest';
import { currentTestClient, stopTestClient } from './client';

afterEach(async () => {
  const client = currentTestClient();
  const problems = client ? [...client.server.problems] : [];
  await stopTestClient();
  expect(problems, 'requests the test did not expect or that broke the protocol').toEqual([]);
});
