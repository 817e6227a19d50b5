// Permissions and picture acquisition as the screens use them: the screen
// permission flow, the common check, the four picture profiles and the
// source sheet.

import { actionSheet, alertBox, notice } from '../shell/notices';
import { getDevice, type PermissionName, type PictureProfile, type PictureResult } from './device';

export const PROFILES = {
  cameraFile: { source: 'camera', quality: 40, inline: false, allowEdit: true },
  albumFile: { source: 'album', quality: 40, inline: false, allowEdit: false },
  albumInlineEditable: { source: 'album', quality: 70, inline: true, allowEdit: true },
  albumInline: { source: 'album', quality: 70, inline: true, allowEdit: false },
} as const satisfies Record<string, PictureProfile>;

export const PICTURE_PERMISSIONS: PermissionName[] = ['camera', 'photos'];

export interface PermissionCheck {
  status: boolean;
  perms: PermissionName[];
}

export async function hasPermission(names: PermissionName[]): Promise<PermissionCheck> {
  const states = await getDevice().permissions.check(names);
  const perms = states.filter((state) => !state.granted).map((state) => state.name);
  return { status: perms.length === 0, perms };
}

export interface DenialNotice {
  text: string;
  duration: number;
}

/**
 * The screen permission flow: go on at once when granted; otherwise prompt for
 * what is missing and, once granted, start over with the same operation, so the
 * merchant need not tap again. A denial shows the screen's notice and resolves
 * to false; true once the operation has run.
 */
export async function withPermissions(
  names: PermissionName[],
  denial: DenialNotice,
  operation: () => void | Promise<void>,
): Promise<boolean> {
  const check = await hasPermission(names);
  if (check.status) {
    await operation();
    return true;
  }
  const answer = await getDevice().permissions.request(check.perms);
  if (answer.some((state) => !state.granted)) {
    notice(denial.text, { duration: denial.duration });
    return false;
  }
  return withPermissions(names, denial, operation);
}

/**
 * The common check: true when every permission is granted; otherwise it prompts
 * for the missing ones without waiting, and the caller does nothing this time.
 */
export async function reqPermission(names: PermissionName[]): Promise<boolean> {
  const check = await hasPermission(names);
  if (check.status) return true;
  void getDevice().permissions.request(check.perms);
  return false;
}

export type PictureSource = 1 | 2;

/** "拍照" is source 1, "从手机相册选择" source 2; null when cancelled. */
export async function chooseSource(title: string): Promise<PictureSource | null> {
  const button = await actionSheet({ title, cancelTitle: '取消', buttons: ['拍照', '从手机相册选择'] });
  return button === 1 || button === 2 ? button : null;
}

/**
 * The camera or album file profile; the picture file, or null when nothing was
 * taken or the picture service failed (its message is alerted).
 */
export async function takePictureFile(source: PictureSource): Promise<string | null> {
  try {
    const result = await getDevice().pictures.getPicture(source === 1 ? PROFILES.cameraFile : PROFILES.albumFile);
    return result.data || null;
  } catch (error) {
    void alertBox(error instanceof Error ? error.message : String(error));
    return null;
  }
}

export const CHOOSE_ANOTHER_MSG = '请重新选择其他图片';

/**
 * An inline profile: the album opens; a picture with inline data is returned
 * for upload and preview, one without is refused with a notice, a failure of
 * the picture service is alerted.
 */
export async function pickInlinePicture(
  profile: typeof PROFILES.albumInline | typeof PROFILES.albumInlineEditable,
): Promise<Required<PictureResult> | null> {
  let result: PictureResult;
  try {
    result = await getDevice().pictures.getPicture(profile);
  } catch (error) {
    void alertBox(error instanceof Error ? error.message : String(error));
    return null;
  }
  if (!result.data) return null;
  if (!result.base64Data) {
    notice(CHOOSE_ANOTHER_MSG);
    return null;
  }
  return { data: result.data, base64Data: result.base64Data };
}
