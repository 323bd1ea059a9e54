// Uploads of leave attachments and document pages: one multipart form of at most five files
// (UploadFile1..UploadFile5) and one text field, DocumentDetails. Every refusal is a save result code
// the client shows, never a bare 413.
import type { FastifyMultipartOptions } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Code } from '../answers.js';
import { claimKeyedUpload, PartsDigest } from '../idempotency.js';
import { QuotaExceededError, type StorageQuota } from './quota.js';
import { type FileStore, FileTooLargeError, type StoredFile } from './store.js';

export const MAX_FILES = 5;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_DETAILS_BYTES = 64 * 1024;

const FILE_FIELD = /^UploadFile[1-5]$/i;
const DETAILS_FIELD = 'documentdetails';

/** Limits for busboy, registered with the plug-in; the receiver below checks the names. */
export const MULTIPART_OPTIONS: FastifyMultipartOptions = {
  limits: {
    files: MAX_FILES,
    fields: 1,
    parts: MAX_FILES + 1,
    // One byte over, so a file of exactly the limit is kept and a larger one is seen as larger.
    fileSize: MAX_FILE_BYTES + 1,
    fieldSize: MAX_DETAILS_BYTES,
    fieldNameSize: 100,
    headerPairs: 100,
  },
  throwFileSizeLimit: true,
};

export interface ReceivedUpload {
  /** The DocumentDetails text as sent ("" when absent); the route reads and re-checks it. */
  details: string;
  files: StoredFile[];
  /** Each kept file by the number of its UploadFileN field. */
  bySlot: Map<number, StoredFile>;
}

export interface UploadRefusal {
  refused: Code;
}

export const UPLOAD_CODES = {
  tooLarge: 'Error99110',
  tooMany: 'Error99111',
  unreadable: 'Error99112',
  quota: 'Error99193',
} as const satisfies Record<string, Code>;

/** The save result code for an error raised while a multipart body was read, or null if it is not one. */
export function multipartErrorCode(error: { code?: string }): Code | null {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return UPLOAD_CODES.tooLarge;
    case 'FST_FILES_LIMIT':
      return UPLOAD_CODES.tooMany;
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_INVALID_JSON_FIELD_ERROR':
    case 'FST_MP_PREMATURE_CLOSE':
      return UPLOAD_CODES.unreadable;
    default:
      return null;
  }
}

function refusalOf(error: unknown): Code {
  if (error instanceof FileTooLargeError) return UPLOAD_CODES.tooLarge;
  if (error instanceof QuotaExceededError) return UPLOAD_CODES.quota;
  const code = typeof error === 'object' && error !== null ? multipartErrorCode(error) : null;
  if (code) return code;
  // A broken body (cut short, malformed boundary) reads as "could not receive"; anything else is ours.
  if (error instanceof Error && /multipart|terminated|boundary|unexpected end/i.test(error.message)) {
    return UPLOAD_CODES.unreadable;
  }
  throw error;
}

/**
 * Reads the upload of the signed-in employee into the file store. All or nothing: after a refusal no
 * file of the request is kept. With a quota, bytes past the employee's share are refused as they come.
 */
export async function receiveMultipart(
  request: FastifyRequest,
  files: FileStore,
  employeeId: string,
  quota?: StorageQuota,
): Promise<ReceivedUpload | UploadRefusal> {
  if (!request.isMultipart()) return { refused: UPLOAD_CODES.unreadable };
  const meter = quota?.meter(employeeId);
  try {
    return await receiveParts(request, files, employeeId, meter?.take);
  } finally {
    meter?.close();
  }
}

async function receiveParts(
  request: FastifyRequest,
  files: FileStore,
  employeeId: string,
  admit: ((bytes: number) => void) | undefined,
): Promise<ReceivedUpload | UploadRefusal> {
  const stored: StoredFile[] = [];
  const slotOf = new Map<StoredFile, number>();
  const seen = new Set<string>();
  let details: string | null = null;
  let refused: Code | null = null;
  // What a save sent again with the same key is compared by.
  const digest = new PartsDigest();
  let kept = false;
  // Whatever ends the read (a refusal, a client gone mid-body, a repeated save, an error of ours),
  // no file of a request that is not handed on stays behind.
  try {
    return await readParts();
  } finally {
    if (!kept) await Promise.all(stored.map((file) => files.delete(file.id)));
  }

  async function readParts(): Promise<ReceivedUpload | UploadRefusal> {
    try {
      for await (const part of request.parts()) {
        const name = part.fieldname.toLowerCase();
        if (refused !== null || seen.has(name)) {
          refused ??= UPLOAD_CODES.unreadable;
          if (part.type === 'file') part.file.resume();
          continue;
        }
        seen.add(name);
        if (part.type === 'field') {
          if (name !== DETAILS_FIELD || typeof part.value !== 'string' || part.valueTruncated) {
            refused = UPLOAD_CODES.unreadable;
          } else {
            details = part.value;
            digest.field(part.fieldname, part.value);
          }
          continue;
        }
        if (!FILE_FIELD.test(part.fieldname)) {
          refused = UPLOAD_CODES.unreadable;
          part.file.resume();
          continue;
        }
        const bytes = digest.file(part.fieldname, part.filename, part.file);
        const file = await files.storeStream(employeeId, part.filename, bytes, MAX_FILE_BYTES, admit);
        stored.push(file);
        slotOf.set(file, Number(part.fieldname.slice(-1)));
        if (part.file.truncated) refused = UPLOAD_CODES.tooLarge;
      }
    } catch (error) {
      // The first reason stands: a limit hit while the rest of a refused form is drained says less.
      refused ??= refusalOf(error);
    }
    if (refused !== null) return { refused };
    // Answered from the first send (or refused): this copy's files are not kept.
    await claimKeyedUpload(request, digest);
    // A file input left empty sends a part without name or bytes: it carries nothing.
    const nonEmpty: StoredFile[] = [];
    const bySlot = new Map<number, StoredFile>();
    for (const file of stored) {
      if (file.size === 0) {
        await files.delete(file.id);
        continue;
      }
      nonEmpty.push(file);
      bySlot.set(slotOf.get(file) ?? 0, file);
    }
    kept = true;
    return { details: details ?? '', files: nonEmpty, bySlot };
  }
}
