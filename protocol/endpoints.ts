// Every endpoint the client calls, with its payload keys and reply data.
// Grouped by area; paths are relative to the server base address.

import { form, sealed, signed, upload } from './endpoint';

/** Payload of a request made for the signed-in merchant. */
export interface WithToken {
  token: string;
}

/** Payload of a request for one page of a list. */
export interface PageRequest extends WithToken {
  page: number;
}

// ---- account ------------------------------------------------------------

export type SignInPayload =
  | { login_phone: string; type: 'password'; password: string }
  | { login_phone: string; type: 'code'; code: string };

export const account = {
  signIn: sealed<SignInPayload, { token: string }>('api/business.Account/signIn', 'GET'),
  /** `token` here is the client token setting, not the session token. */
  sendCode: sealed<{ phone: string; token: string }, string>('api/Index/sendCode'),
  signUp: sealed<
    {
      login_phone: string;
      password: string;
      code: string;
      business_license: string;
      front_id_card: string;
      behind_id_card: string;
      shop_image: string;
      referral_code: string;
      cate: string;
    },
    unknown
  >('api/business.Account/signUp'),
  forget: sealed<{ type: 2; login_phone: string; password: string; code: string }, string>('api/Account/forget'),
  change: sealed<{ type: 2; token: string; original_password: string; new_password: string }, unknown>(
    'api/Account/change',
  ),
} as const;

// ---- pictures -----------------------------------------------------------

/** Multipart form: `token` (the client token setting) and the file `image`. Data: the stored path. */
export const pictures = {
  image: upload<{ token: string }, string>('api/Upload/image'),
} as const;
