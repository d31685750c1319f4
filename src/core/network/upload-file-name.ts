/** The file name a multipart part is sent under: the last segment of the name, split at "/" and "\". */
export function uploadFileName(name: string): string {
  const segments = name.split(/[/\\]/);
  return segments[segments.length - 1];
}
