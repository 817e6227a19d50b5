// The platform's own contacts shown on the home and My tabs: the
// customer-service number, the official account and the advertisement picture.

import type { Db } from '../db/open';

export interface PlatformContacts {
  phoneNo: string;
  wxPublicAccount: string;
  /** Stored path; empty when there is no advertisement. */
  ad: string;
}

const NONE: PlatformContacts = { phoneNo: '', wxPublicAccount: '', ad: '' };

export function platformContacts(db: Db): PlatformContacts {
  const row = db
    .prepare('SELECT phone_no AS phoneNo, wx_public_account AS wxPublicAccount, ad FROM platform_contacts WHERE id = 1')
    .get() as PlatformContacts | undefined;
  return row ?? NONE;
}

export function setPlatformContacts(db: Db, contacts: PlatformContacts): void {
  db.prepare(
    `INSERT INTO platform_contacts (id, phone_no, wx_public_account, ad) VALUES (1, @phoneNo, @wxPublicAccount, @ad)
     ON CONFLICT (id) DO UPDATE SET phone_no = excluded.phone_no, wx_public_account = excluded.wx_public_account,
       ad = excluded.ad`,
  ).run(contacts);
}
