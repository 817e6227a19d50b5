// The multipart upload: text parts become the payload, the one file part is
// streamed into the incoming folder (at most MAX_UPLOAD_BYTES) for the
// handler, which stores it; whatever it leaves there is deleted afterwards.
// One address gets only so many uploads and bytes an hour, reserved before
// the file streams.

import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { DEFAULT_LIMITS } from '../limits';
import { Refusal } from '../services/refusal';
import { addressGroup } from '../guard/address-group';
import { cancelUpload, reserveUpload, settleUpload } from '../services/upload-log';
import { incomingFile, MAX_UPLOAD_BYTES, readHead } from '../uploads';
import type { UploadedFile } from './context';
import { runRoute, sendOutcome, type ChannelRouteConfig, type OpenedRequest } from './dispatch';
import type { PayloadRecord } from './input';
import type { RouteEntry } from './route';

export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 } as const;

export const UPLOAD_MESSAGES = {
  notMultipart: '请以 multipart/form-data 表单上传',
  broken: '上传的表单不完整或格式不正确',
  tooLarge: `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`,
  tooManyFiles: '一次只能上传一张图片',
  tooManyParts: '表单项过多',
  hourlyLimit: '上传过于频繁，请稍后再试',
} as const;

/** Multipart failures of @fastify/multipart, by error code. */
export const MULTIPART_ERROR_MESSAGES: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: UPLOAD_MESSAGES.notMultipart,
  FST_REQ_FILE_TOO_LARGE: UPLOAD_MESSAGES.tooLarge,
  FST_FILES_LIMIT: UPLOAD_MESSAGES.tooManyFiles,
  FST_FIELDS_LIMIT: UPLOAD_MESSAGES.tooManyParts,
  FST_PARTS_LIMIT: UPLOAD_MESSAGES.tooManyParts,
};

/** A failure of the request's bytes (cut off, no boundary, a limit) rather than of our disk. */
function multipartRefusal(error: unknown): Refusal | null {
  if (!(error instanceof Error)) return null;
  const { code, syscall } = error as Error & { code?: string; syscall?: string };
  if (syscall) return null;
  return new Refusal((code && MULTIPART_ERROR_MESSAGES[code]) || UPLOAD_MESSAGES.broken);
}

/** The most the request's file may bring: its declared length, or the file limit when it declares none. */
function mostBytes(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  return Number.isSafeInteger(declared) && declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES;
}

async function openUpload(request: FastifyRequest, config: ServerConfig, written: string[]): Promise<OpenedRequest> {
  if (!request.isMultipart()) throw new Refusal(UPLOAD_MESSAGES.notMultipart);
  const limits = config.limits ?? DEFAULT_LIMITS;
  const now = config.now();
  const caps = { files: limits.uploadsPerAddressPerHour, bytes: limits.uploadBytesPerAddressPerHour };
  const uploadId = reserveUpload(config.db, addressGroup(request.ip), mostBytes(request), now, caps);
  if (uploadId === null) throw new Refusal(UPLOAD_MESSAGES.hourlyLimit);
  let arrived = false;
  const payload: PayloadRecord = {};
  const files = new Map<string, UploadedFile>();
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type !== 'file') {
        payload[part.fieldname] = part.value;
        continue;
      }
      const path = incomingFile(config.uploadsDir);
      written.push(path);
      const out = createWriteStream(path);
      try {
        await pipeline(part.file, out);
      } finally {
        // A file cut off or past the size limit counts with what it brought; the rest is given back.
        settleUpload(config.db, uploadId, out.bytesWritten);
        arrived = true;
      }
      files.set(part.fieldname, { filename: part.filename, path, size: out.bytesWritten, head: readHead(path), uploadId });
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw multipartRefusal(error) ?? error;
  } finally {
    if (!arrived) cancelUpload(config.db, uploadId);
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
      const written: string[] = [];
      let outcome;
      try {
        outcome = await runRoute(entry, config, request, () => openUpload(request, config, written));
      } finally {
        await Promise.all(written.map((path) => rm(path, { force: true })));
      }
      return sendOutcome(reply, 'upload', outcome, config.clientPublicKey);
    },
  });
}
