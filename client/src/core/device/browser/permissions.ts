// Browser permissions. Pictures come through the file chooser, which needs no
// grant; the location asks the browser, whose prompt is the first locate.

import { PERMISSION_PROMPT_TIMEOUT_MS } from '../../delays';
import type { PermissionName, PermissionService, PermissionState } from '../device';

async function locationGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * Prompts by locating once. While the prompt is open the locate's own timeout
 * does not run (it starts once the prompt is answered), so the prompt gets a
 * time of its own: left unanswered that long, it counts as refused, unless the
 * browser says by then that the location was allowed.
 */
function promptLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve(false);
      return;
    }
    let answered = false;
    const answer = (granted: boolean) => {
      if (answered) return;
      answered = true;
      clearTimeout(unanswered);
      resolve(granted);
    };
    const unanswered = setTimeout(() => void locationGranted().then(answer), PERMISSION_PROMPT_TIMEOUT_MS);
    navigator.geolocation.getCurrentPosition(
      () => answer(true),
      (error) => answer(error.code !== error.PERMISSION_DENIED),
      { timeout: PERMISSION_PROMPT_TIMEOUT_MS },
    );
  });
}

async function states(names: PermissionName[], location: () => Promise<boolean>): Promise<PermissionState[]> {
  const needLocation = names.includes('location');
  const locationState = needLocation ? await location() : true;
  return names.map((name) => ({ name, granted: name === 'location' ? locationState : true }));
}

export function browserPermissions(): PermissionService {
  // A grant for this visit only, or a browser without the permissions query,
  // keeps answering "not granted" after the prompt was allowed; the screens
  // check again after a grant, so the prompt's answer is remembered here.
  let locationAllowed = false;
  return {
    check: (names) => states(names, async () => locationAllowed || (await locationGranted())),
    request: (names) =>
      states(names, async () => {
        locationAllowed = await promptLocation();
        return locationAllowed;
      }),
  };
}
