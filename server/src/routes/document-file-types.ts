// The files taken as a document (an expense's attachment, a supplier's invoice): a picture or a PDF.

const documentFileTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['pdf', 'application/pdf'],
]);

/** The content type of a document file by its name's extension in lower case; none for any other. */
export function documentFileType(extension: string): string | undefined {
  return documentFileTypes.get(extension);
}
