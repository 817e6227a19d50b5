// Counts the work in flight (requests being handled, pages being loaded), so
// that a host (the screen tests, a native bridge) can tell when the client is idle.

let active = 0;

export async function tracked<T>(work: Promise<T>): Promise<T> {
  active++;
  try {
    return await work;
  } finally {
    active--;
  }
}

export function activeWork(): number {
  return active;
}
