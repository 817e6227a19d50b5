/// <reference types="vite/client" />

declare module 'virtual:reply-checks' {
  /** By endpoint path: whether a success record carries what the client reads (client/build/reply-checks.ts). */
  export const replyChecks: Readonly<Record<string, (record: unknown) => boolean>>;
}
