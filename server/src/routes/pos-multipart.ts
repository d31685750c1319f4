/**
 * Splits a raw multipart body into text fields and files. `boundaryOf` takes the boundary from the
 * content type, and `parseMultipart` walks from delimiter to delimiter, reading each part's
 * headers to decide which map its content enters. A malformed body gives undefined rather than an
 * exception.
 */
export interface MultipartFile {
  fileName: string;
  content: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, MultipartFile>;
}

/** The boundary of a "multipart/form-data" content type, or undefined when it names none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : undefined;
}

function dispositionParameter(header: string, name: string): string | undefined {
  // The semicolon before the name keeps a search for "name" from matching inside "filename".
  const match =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1];
}

/**
 * Reads a multipart form: text fields and files by field name (the first of a name wins). Returns
 * undefined when the body is not a well-formed form for `boundary`.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  // Bytes ahead of the first delimiter are skipped.
  let position = body.indexOf(delimiter);
  if (position < 0) return undefined;
  for (;;) {
    position += delimiter.length;
    // Two dashes after a delimiter mark the end of the form; otherwise a line break must follow.
    if (body.subarray(position, position + 2).toString('latin1') === '--') return form;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') return undefined;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position, 'latin1');
    if (headerEnd < 0) return undefined;
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return undefined;
    const content = body.subarray(headerEnd + 4, next);
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const name = dispositionParameter(disposition, 'name');
    const fileName = dispositionParameter(disposition, 'filename');
    if (name !== undefined) {
      if (fileName !== undefined) {
        // Copies the bytes, because `content` is only a view into the request body.
        if (!form.files.has(name)) form.files.set(name, { fileName, content: Buffer.from(content) });
      } else if (!form.fields.has(name)) {
        form.fields.set(name, content.toString('utf8'));
      }
    }
    // Skips the line break, leaving `position` on the next delimiter.
    position = next + 2;
  }
}
