/** What the probe pages heard, in order. */
export const probeLog: string[] = [];
