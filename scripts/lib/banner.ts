// What start and dev print once the server listens: where it is, and the
// demo accounts to sign in with.

import { SIGN_IN_REJECTED, SIGN_IN_UNDER_REVIEW } from '../../protocol/endpoints';
import type { RunningServer } from '../../server/src/main';

/**
 * Collects the lines first and writes them in one call. What the server reports (address, demo
 * accounts, whether it seeded or made a certificate) comes from `running`; the caller adds what
 * only it knows.
 */
export function printBanner(running: RunningServer, options: { secure: boolean; varDir: string; devUrl?: string }): void {
  const { demo } = running;
  // An optional part that does not apply spreads an empty array, so it leaves no blank line
  // behind.
  const lines = [
    '',
    `Tavimo商户 development server: ${running.url}`,
    ...(options.devUrl ? [`Vite dev server (hot reload): ${options.devUrl}`] : []),
    ...(options.secure
      ? [
          `https with a self-signed certificate in ${options.varDir}/tls${running.certificateCreated ? ' (made now)' : ''}:`,
          '  the phone must accept it once (WebCrypto needs a secure context off loopback)',
        ]
      : []),
    running.seeded ? 'database was empty: seeded the demo data' : `database: ${options.varDir}/dev.db`,
    `demo account:   ${demo.phone}  password ${demo.password}  (DEMO_PHONE / DEMO_PASSWORD)`,
    `under review:   ${demo.pendingPhone}  (sign-in answers ${SIGN_IN_UNDER_REVIEW}), same password`,
    `rejected:       ${demo.rejectedPhone}  (sign-in answers ${SIGN_IN_REJECTED}), same password`,
    'SMS codes:      npm run admin -- sms <phone>',
    '',
  ];
  // join puts breaks only between entries: the empty first entry gives a blank line on top, the
  // empty last one the closing newline.
  process.stdout.write(lines.join('\n'));
}
