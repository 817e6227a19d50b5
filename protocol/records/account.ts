// What the account calls and the picture upload answer.

import { Type, type Static } from '../schema';

/** The session token; an empty one would count as signed out. */
export const SignInResult = Type.Object({ token: Type.String({ minLength: 1 }) });
export type SignInResult = Static<typeof SignInResult>;

/** A text the screen shows as its success notice. */
export const NoticeText = Type.String();
export type NoticeText = Static<typeof NoticeText>;

/** What an upload answers: the picture's path relative to the server base address. */
export const StoredPath = Type.String({ minLength: 1 });
export type StoredPath = Static<typeof StoredPath>;
