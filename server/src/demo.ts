// The seeded accounts. The approved one's number and password are settings
// (DEMO_PHONE, DEMO_PASSWORD) with these defaults; start prints them.

export const DEFAULT_DEMO_PHONE = '13800138000';
export const DEFAULT_DEMO_PASSWORD = 'tavimo123';
/** Seeded beside the demo merchant, with the same password. */
export const PENDING_DEMO_PHONE = '13800138001';
export const REJECTED_DEMO_PHONE = '13800138002';

/**
 * The platform's customer-service number as the demo gives it: the `servicePhone` setting's
 * demo value. The seed gives the platform's contacts the deployment's setting, so the home tab
 * and the legal texts read one number in one form (groups of 3, 3 and 4, as such numbers are
 * printed; the dialer takes the dashes).
 */
export const DEMO_SERVICE_PHONE = '400-800-1234';

const ACCOUNT_RULE = /^1[0-9]{10}$/;
const PASSWORD_RULE = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{8,}$/;

export interface DemoAccounts {
  phone: string;
  password: string;
  pendingPhone: string;
  rejectedPhone: string;
}

export function demoAccounts(env: NodeJS.ProcessEnv = process.env): DemoAccounts {
  const phone = env.DEMO_PHONE || DEFAULT_DEMO_PHONE;
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (!ACCOUNT_RULE.test(phone)) throw new Error(`DEMO_PHONE must be 11 digits starting with 1, got "${phone}"`);
  if (phone === PENDING_DEMO_PHONE || phone === REJECTED_DEMO_PHONE) {
    throw new Error(`DEMO_PHONE must differ from the seeded ${PENDING_DEMO_PHONE} and ${REJECTED_DEMO_PHONE}`);
  }
  if (!PASSWORD_RULE.test(password)) {
    throw new Error('DEMO_PASSWORD must be at least 8 ASCII letters and digits, with at least one of each');
  }
  return { phone, password, pendingPhone: PENDING_DEMO_PHONE, rejectedPhone: REJECTED_DEMO_PHONE };
}
