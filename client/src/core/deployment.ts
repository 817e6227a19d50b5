// What a build says about the deployment it was made for, beside index.html:
// an id of the settings it holds (address, keys, tokens), so that a running
// build can tell when the build now served talks to the server otherwise.

/** Written by the build next to index.html; never precached, always read afresh. */
export const DEPLOYMENT_FILE = 'deployment.json';

export interface Deployment {
  settings: string;
  /** The origin of the build's map tiles, which the server's content policy allows pictures from. */
  tiles?: string;
}

declare const __TAVIMO_SETTINGS_ID__: string;

/** The id of the settings this build holds. */
export function ownSettingsId(): string {
  return __TAVIMO_SETTINGS_ID__;
}

/** The served build's settings id from the deployment file's text, or null when it is not one. */
export function settingsIdOf(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const id = (parsed as Partial<Deployment> | null)?.settings;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}
