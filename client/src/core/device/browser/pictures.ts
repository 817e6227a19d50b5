// Pictures from the camera or the album through a file input, re-encoded as
// JPEG at the asked quality, the way a phone's picture service compresses.

import type { PictureProfile, PictureResult, PictureService } from '../device';

/**
 * Longest edge of a stored picture, in pixels.
 */
const MAX_EDGE_PX = 2048;

/**
 * Resolves with the first chosen file, or null on cancel. Whichever event comes, done takes the
 * hidden input out of the page again.
 */
function chooseFile(source: PictureProfile['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function compress(file: File, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('无法读取所选图片');
  }
  // The cap at 1 keeps small pictures from being enlarged: 4096×3072 gives 0.5 and becomes
  // 2048×1536, while 800×600 keeps its size.
  const scale = Math.min(1, MAX_EDGE_PX / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法处理所选图片');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Frees the decoded pixels now; the canvas already holds its own copy.
  bitmap.close();
  // The canvas takes quality from 0 to 1, so a profile's 40 percent is passed as 0.4. A failed
  // encoding arrives as null, not as an exception.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('无法处理所选图片');
  return blob;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('无法读取所选图片'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Each picture is kept in memory under a made-up path, which callers hand back to file() to get
 * the blob. Paths count up from picture-1.jpg and mean nothing after a reload.
 */
export function browserPictures(): PictureService {
  const files = new Map<string, Blob>();
  let counter = 0;
  return {
    async getPicture(profile) {
      const chosen = await chooseFile(profile.source);
      // Empty data is the agreed sign for nothing chosen; the callers turn it into null.
      if (!chosen) return { data: '' };
      const jpeg = await compress(chosen, profile.quality);
      const path = `picture-${++counter}.jpg`;
      files.set(path, new File([jpeg], path, { type: 'image/jpeg' }));
      const result: PictureResult = { data: path };
      if (profile.inline) result.base64Data = await dataUrl(jpeg);
      return result;
    },
    file: (path) => files.get(path) ?? null,
  };
}
