import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError, refuse } from '../errors.js';

/** A phone photo is a few megabytes; past this the upload is refused while it streams in. */
const PHOTO_MAX_BYTES = 15 * 1024 * 1024;

/**
 * Limits on what the multipart reader holds. A field's value longer than
 * FIELD_MAX_BYTES is cut by the reader, which can only mean a product text
 * far over its 500 code units (three bytes each at most).
 */
const FIELD_MAX_BYTES = 4096;
export const MULTIPART_LIMITS = {
  fileSize: PHOTO_MAX_BYTES,
  files: 2,
  fields: 8,
  parts: 12,
  fieldSize: FIELD_MAX_BYTES,
  fieldNameSize: 64,
  headerPairs: 20,
};

/** The reader's own refusals, and what each is answered with. */
const READER_CODES: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, 'photo_too_large'],
  FST_FILES_LIMIT: [400, 'too_many_photos'],
  FST_FIELDS_LIMIT: [400, 'too_many_fields'],
  FST_PARTS_LIMIT: [400, 'too_many_fields'],
  FST_PROTO_VIOLATION: [400, 'unknown_field'],
};

export interface MultipartForm {
  fields: Map<string, string>;
  photo?: Buffer;
}

async function readPhoto(part: MultipartFile, form: MultipartForm): Promise<void> {
  if (part.fieldname !== 'photo') throw refuse(400, 'unknown_field');
  if (form.photo) throw refuse(400, 'too_many_photos');
  // The part's file name and content type are the client's word; the bytes are judged later.
  form.photo = await part.toBuffer();
}

function readField(part: Extract<Multipart, { type: 'field' }>, form: MultipartForm): void {
  if (part.fieldnameTruncated) throw refuse(400, 'unknown_field');
  if (part.valueTruncated) throw refuse(400, 'product_too_long');
  if (form.fields.has(part.fieldname)) throw refuse(400, 'duplicate_field');
  form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
}

function asRefusal(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  const known = typeof code === 'string' ? READER_CODES[code] : undefined;
  // Anything else the reader throws is a form it could not parse.
  return known ? refuse(known[0], known[1]) : refuse(400, 'bad_form');
}

/** Reads a generation form: its text fields and at most one "photo" file part. */
export async function readMultipartForm(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw refuse(400, 'bad_form');
  const form: MultipartForm = { fields: new Map() };
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') await readPhoto(part, form);
      else readField(part, form);
    }
  } catch (error) {
    throw asRefusal(error);
  }
  return form;
}
