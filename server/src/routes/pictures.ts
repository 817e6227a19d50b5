// The image upload: the client token, then a picture judged by its bytes.

import { pictures } from '../../../protocol/endpoints';
import { answer, route } from '../channels/route';
import { Refusal } from '../services/refusal';
import { setUploadPath } from '../services/upload-log';
import { imageKind, storeIncoming } from '../uploads';

export const PICTURE_MESSAGES = {
  notImage: '只能上传图片（JPEG、PNG、GIF 或 WebP）',
  uploaded: '上传成功',
} as const;

export const pictureRoutes = [
  route(pictures.image, (input, ctx) => {
    // Comes first, so a wrong client token is refused before the file is looked at.
    ctx.requireClientToken(input.text('token'));
    const file = ctx.file('image');
    // Judges by the first bytes; the uploaded file's name plays no part.
    const kind = imageKind(file.head);
    if (!kind) throw new Refusal(PICTURE_MESSAGES.notImage);
    // Must run before the log entry, which records the path it returns under the upload's id.
    const path = storeIncoming(ctx.uploadsDir, file.path, kind);
    setUploadPath(ctx.db, file.uploadId, path);
    return answer(path, { msg: PICTURE_MESSAGES.uploaded });
  }),
];
