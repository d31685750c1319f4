import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.ts';

// The stand-in's one reader of multipart/form-data bodies (the account form, the historical uploads,
// the expense attachments).

/** One part of a multipart form: a text field, or a file when it has a file name. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** A parsed multipart body: the text fields by name and the file parts by name. */
export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, { filename: string; contentType: string; data: Buffer }>;
}

const badForm = (why: string) => new ApiError(400, 'BAD_REQUEST', `Malformed multipart body: ${why}`);

function headerParam(header: string, param: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${param}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundaryText = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (!boundaryText) throw badForm('no boundary');
  const delimiter = Buffer.from(`--${boundaryText}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw badForm('no opening boundary');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n')
      throw badForm('bad boundary line');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position, 'latin1');
    if (headerEnd < 0) throw badForm('part without headers');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw badForm('unterminated part');
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const name = headerParam(disposition, 'name');
    if (name === undefined) throw badForm('part without a name');
    const part: FormPart = { name, data: body.subarray(headerEnd + 4, next) };
    const filename = headerParam(disposition, 'filename');
    if (filename !== undefined) part.filename = filename;
    const typeLine = headers.find((line) => /^content-type:/i.test(line));
    if (typeLine) part.contentType = typeLine.slice(typeLine.indexOf(':') + 1).trim();
    parts.push(part);
    position = next + 2;
  }
}

/** The text fields and the files of a form by name; the first part of a name wins. */
export function formOf(parts: FormPart[]): MultipartForm {
  const form: MultipartForm = { fields: {}, files: {} };
  for (const part of parts) {
    if (part.name in form.fields || part.name in form.files) continue;
    if (part.filename === undefined) form.fields[part.name] = part.data.toString('utf8');
    else {
      form.files[part.name] = {
        filename: part.filename,
        contentType: part.contentType ?? 'application/octet-stream',
        data: part.data,
      };
    }
  }
  return form;
}

/**
 * Registers `routes` in a scope of their own where a multipart/form-data body of up to `bodyLimit`
 * bytes arrives as `read` makes it of the raw bytes (a failure of `read` fails the request); a reader
 * the parent may have gives way to this one inside the scope.
 */
export function registerMultipartScope(
  app: FastifyInstance,
  options: { bodyLimit: number; read: (body: Buffer, contentType: string) => unknown },
  routes: (scope: FastifyInstance) => void,
): void {
  void app.register((scope, _options, done) => {
    if (scope.hasContentTypeParser('multipart/form-data'))
      scope.removeContentTypeParser('multipart/form-data');
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: options.bodyLimit },
      (request, body: Buffer, parsed) => {
        try {
          parsed(null, options.read(body, request.headers['content-type'] ?? ''));
        } catch (error) {
          parsed(error as Error, undefined);
        }
      },
    );
    routes(scope);
    done();
  });
}
