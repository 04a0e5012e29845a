import { mkdirSync, mkdtempSync, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { HttpError } from './http';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const SAFE_ID = /^[A-Za-z0-9-]{1,64}$/;

/** Tells the image type from its first bytes: the declared type is only a hint. */
export function sniffImageType(bytes: Buffer): 'image/jpeg' | 'image/png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export class Uploads {
  readonly dir: string;

  constructor(dir?: string) {
    if (dir) {
      mkdirSync(dir, { recursive: true });
      this.dir = dir;
    } else {
      this.dir = mkdtempSync(join(tmpdir(), 'kalvimo-chat-'));
    }
  }

  // Files are named by our own ids only; nothing from the client reaches a path.
  private fileOf(id: string): string {
    if (!SAFE_ID.test(id)) throw new HttpError(404, 'Niet gevonden.');
    return join(this.dir, id);
  }

  async save(id: string, bytes: Buffer): Promise<void> {
    await fsp.writeFile(this.fileOf(id), bytes);
  }

  async read(id: string): Promise<Buffer | null> {
    try {
      return await fsp.readFile(this.fileOf(id));
    } catch {
      return null;
    }
  }

  async removeAll(ids: string[]): Promise<void> {
    await Promise.all(
      ids.map((id) => fsp.rm(this.fileOf(id), { force: true }).catch(() => undefined)),
    );
  }
}

/** Reads the one "attachment" file part of a multipart request and checks that it is a JPEG or PNG. */
export async function readImagePart(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; contentType: string }> {
  if (!request.isMultipart())
    throw new HttpError(415, 'Verwacht multipart/form-data met een foto.');
  let found: Buffer | null = null;
  let declared = '';
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_IMAGE_BYTES, files: 2, fields: 10, parts: 12 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'attachment' && found === null) {
        declared = part.mimetype.toLowerCase();
        found = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (err) {
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'De foto is groter dan 10 MB.');
    if (statusCode === 413) throw new HttpError(413, 'De upload heeft te veel delen.');
    throw new HttpError(400, 'De upload kon niet gelezen worden.');
  }
  if (!found || found.length === 0)
    throw new HttpError(422, 'Er is geen foto meegestuurd (veld "attachment").');
  if (declared && !declared.startsWith('image/') && declared !== 'application/octet-stream') {
    throw new HttpError(415, "Alleen JPEG- en PNG-foto's worden ondersteund.");
  }
  const contentType = sniffImageType(found);
  if (!contentType) throw new HttpError(415, "Alleen JPEG- en PNG-foto's worden ondersteund.");
  return { bytes: found, contentType };
}
