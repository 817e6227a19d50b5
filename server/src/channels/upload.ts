// The multipart upload: text parts become the payload, file parts are read
// into memory (at most MAX_UPLOAD_BYTES, one file) for the handler.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { MAX_UPLOAD_BYTES } from '../uploads';
import type { UploadedFile } from './context';
import { runRoute, sendOutcome, type ChannelRouteConfig, type OpenedRequest } from './dispatch';
import type { PayloadRecord } from './input';
import { Refusal } from './refusal';
import type { RouteEntry } from './route';

export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } as const;

export const UPLOAD_MESSAGES = {
  notMultipart: '请以 multipart/form-data 表单上传',
  tooLarge: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`,
  tooManyFiles: '一次只能上传一张图片',
  tooManyParts: '表单项过多',
} as const;

/** Multipart failures of @fastify/multipart, by error code. */
export const MULTIPART_ERROR_MESSAGES: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: UPLOAD_MESSAGES.notMultipart,
  FST_REQ_FILE_TOO_LARGE: UPLOAD_MESSAGES.tooLarge,
  FST_FILES_LIMIT: UPLOAD_MESSAGES.tooManyFiles,
  FST_FIELDS_LIMIT: UPLOAD_MESSAGES.tooManyParts,
  FST_PARTS_LIMIT: UPLOAD_MESSAGES.tooManyParts,
};

function multipartRefusal(error: unknown): Refusal | null {
  const code = error instanceof Error ? (error as Error & { code?: string }).code : undefined;
  const msg = code ? MULTIPART_ERROR_MESSAGES[code] : undefined;
  return msg ? new Refusal(msg) : null;
}

async function openUpload(request: FastifyRequest): Promise<OpenedRequest> {
  if (!request.isMultipart()) throw new Refusal(UPLOAD_MESSAGES.notMultipart);
  const payload: PayloadRecord = {};
  const files = new Map<string, UploadedFile>();
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') files.set(part.fieldname, { filename: part.filename, bytes: await part.toBuffer() });
      else payload[part.fieldname] = part.value;
    }
  } catch (error) {
    throw multipartRefusal(error) ?? error;
  }
  return { payload, files };
}

export function registerUpload(app: FastifyInstance, entry: RouteEntry, config: ServerConfig): void {
  const routeConfig: ChannelRouteConfig = { channel: 'upload' };
  app.route({
    method: 'POST',
    url: `/${entry.endpoint.path}`,
    config: routeConfig,
    handler: async (request, reply) => {
      const outcome = await runRoute(entry, config, request, () => openUpload(request));
      return sendOutcome(reply, 'upload', outcome, config.clientPublicKey);
    },
  });
}
