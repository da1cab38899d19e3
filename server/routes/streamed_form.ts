import { open, unlink } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A multipart form read as it arrives, for a route under @fastify/multipart without
// attachFieldsToBody: nothing of the body is read before the route's own checks have passed, a
// file goes to disk rather than to memory, and the body stops being read the moment it passes a
// limit, however it is framed (a stated length, chunks, bytes outside the parts).

/** How much of a form the server takes. */
export interface FormLimits {
  /** The whole body: fields, files, part headers, boundaries and anything around them. */
  readonly bodyBytes: number;
  readonly fileBytes: number;
  readonly files: number;
  readonly fields: number;
  /** Of one text field; a longer value is cut there, for the route's own length checks. */
  readonly fieldBytes: number;
}

/** A file part, written where the caller said; the caller moves the file away or removes it. */
export interface ArrivedFile {
  readonly fieldName: string;
  readonly path: string;
}

export interface ArrivedForm {
  /** The text fields by name; a name sent more than once holds the list of its values. */
  readonly fields: Record<string, unknown>;
  readonly files: readonly ArrivedFile[];
}

/** Why the form was not read to its end: a status and a message in words. */
export class FormRefusal extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** The refusal of a request whose stated length is past `limits`, before any of it is read. */
export function statedLengthRefusal(
  request: FastifyRequest,
  limits: FormLimits,
): FormRefusal | undefined {
  const stated = Number(request.headers['content-length'] ?? 0);
  return stated > limits.bodyBytes ? bodyTooLarge(limits) : undefined;
}

/**
 * Answers at once, whatever of the body is still to come, and closes the connection after the
 * answer.
 */
export function refuseUnread(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: { readonly message: string },
): FastifyReply {
  stopReading(request, reply);
  return reply.code(status).send(body);
}

/**
 * Reads no more of the body and closes the connection after the reply: kept open, the server
 * would have to read the rest before the next request. What comes until then is dropped, not
 * held.
 */
export function stopReading(request: FastifyRequest, reply: FastifyReply): void {
  request.raw.unpipe();
  request.raw.resume();
  reply.header('connection', 'close');
}

/**
 * Reads the multipart body of `request`: the text fields into memory, each file part into a new
 * file at `pathOfFile()`. A body past a limit or one that is not well-formed multipart is
 * refused with a FormRefusal as soon as that is known, and the files written for it are removed;
 * a failure to write a file is thrown as it is.
 */
export async function receiveForm(
  request: FastifyRequest,
  limits: FormLimits,
  pathOfFile: () => string,
): Promise<ArrivedForm> {
  const stop = new AbortController();
  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const files: ArrivedFile[] = [];
  // The count starts in the same turn as the parser, so that it sees every byte the parser does.
  const stopCounting = countBodyBytes(request.raw, limits.bodyBytes, () =>
    stop.abort(bodyTooLarge(limits)),
  );
  const parts = request.parts({ limits: parserLimits(limits) });
  try {
    for (let step = await formStep(parts.next(), stop.signal, limits); !step.done;) {
      const part = step.value;
      if (part.type === 'file') files.push(await writeFilePart(part, pathOfFile(), stop, limits));
      else addField(fields, part.fieldname, part.value);
      step = await formStep(parts.next(), stop.signal, limits);
    }
    return { fields, files };
  } catch (error) {
    await Promise.all(files.map((file) => removeQuietly(file.path)));
    throw error;
  } finally {
    stopCounting();
  }
}

function parserLimits(limits: FormLimits) {
  return {
    fileSize: limits.fileBytes,
    files: limits.files,
    fields: limits.fields,
    parts: limits.files + limits.fields,
    fieldSize: limits.fieldBytes,
  };
}

/** Calls `onPassed` once more than `cap` bytes of `body` have come. */
function countBodyBytes(body: Readable, cap: number, onPassed: () => void): () => void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= cap) return;
    body.off('data', count);
    onPassed();
  };
  body.on('data', count);
  return () => body.off('data', count);
}

function addField(fields: Record<string, unknown>, name: string, value: unknown): void {
  const earlier = fields[name];
  if (earlier === undefined) fields[name] = value;
  else fields[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
}

/** Writes the part's bytes to a new file at `path`; on any failure the file is removed. */
async function writeFilePart(
  part: MultipartFile,
  path: string,
  stop: AbortController,
  limits: FormLimits,
): Promise<ArrivedFile> {
  part.file.once('limit', () => stop.abort(fileTooLarge(limits)));
  const file = await open(path, 'wx');
  try {
    try {
      const chunks = part.file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      for (let chunk = await formStep(chunks.next(), stop.signal, limits); !chunk.done;) {
        await file.write(chunk.value);
        chunk = await formStep(chunks.next(), stop.signal, limits);
      }
    } finally {
      await file.close();
    }
  } catch (error) {
    part.file.destroy();
    await removeQuietly(path);
    throw error;
  }
  return { fieldName: part.fieldname, path };
}

/**
 * The next step of the parser, or the refusal that stopped the form meanwhile; the parser's own
 * failures become refusals in words. A step left behind settles when the connection closes.
 */
function formStep<T>(step: Promise<T>, stop: AbortSignal, limits: FormLimits): Promise<T> {
  return new Promise((resolve, reject) => {
    const refuse = () => reject(stop.reason as FormRefusal);
    if (stop.aborted) refuse();
    stop.addEventListener('abort', refuse, { once: true });
    step.then(
      (value) => {
        stop.removeEventListener('abort', refuse);
        resolve(value);
      },
      (error: unknown) => {
        stop.removeEventListener('abort', refuse);
        reject(refusalOf(error, limits));
      },
    );
  });
}

/** The parser's limit errors by their code (@fastify/multipart's error classes). */
const LIMIT_TEXTS: Readonly<Record<string, string>> = {
  FST_FILES_LIMIT: 'The form has more files than it may carry.',
  FST_FIELDS_LIMIT: 'The form has more fields than it may carry.',
  FST_PARTS_LIMIT: 'The form has more parts than it may carry.',
};

function refusalOf(error: unknown, limits: FormLimits): FormRefusal {
  if (error instanceof FormRefusal) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fileTooLarge(limits);
  if (typeof code === 'string' && LIMIT_TEXTS[code]) return new FormRefusal(413, LIMIT_TEXTS[code]);
  return new FormRefusal(400, `The form could not be read: ${unreadableBecause(error, code)}.`);
}

/** Busboy's reasons in plain words; its own texts are not shown, as they may change. */
function unreadableBecause(error: unknown, code: unknown): string {
  const text = error instanceof Error ? error.message : '';
  if (/boundary not found/i.test(text)) return 'its Content-Type names no boundary';
  if (/unexpected end|terminated early/i.test(text)) {
    return 'it ends before its last part is complete';
  }
  if (code === 'FST_PROTO_VIOLATION') return 'a field has a name that is not allowed';
  if (code === 'FST_INVALID_JSON_FIELD_ERROR') return 'a field marked as JSON is not JSON';
  return 'it is not well-formed multipart data';
}

function bodyTooLarge(limits: FormLimits): FormRefusal {
  return new FormRefusal(413, `The form may be at most ${mebibytes(limits.bodyBytes)} in all.`);
}

function fileTooLarge(limits: FormLimits): FormRefusal {
  return new FormRefusal(413, `A file may be at most ${mebibytes(limits.fileBytes)}.`);
}

function mebibytes(bytes: number): string {
  return `${Number((bytes / 2 ** 20).toFixed(2))} MiB`;
}

async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}
