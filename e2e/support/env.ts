// What the global setup hands the tests: set in its process.env, which the
// workers inherit.

export const E2E_ENV = {
  baseUrl: 'TAVIMO_E2E_BASE_URL',
  varDir: 'TAVIMO_E2E_VAR',
  serverPid: 'TAVIMO_E2E_SERVER_PID',
} as const;

export interface E2eEnv {
  baseUrl: string;
  varDir: string;
}

export function e2eEnv(env: NodeJS.ProcessEnv = process.env): E2eEnv {
  const baseUrl = env[E2E_ENV.baseUrl];
  const varDir = env[E2E_ENV.varDir];
  if (!baseUrl || !varDir) throw new Error('the e2e global setup has not run (npm run test:e2e)');
  return { baseUrl, varDir };
}
