import { errorText, technicalErrorText } from '../../core/utils/error-text';

/**
 * The sentence for a failed download of a document's PDF (`document` is its lower-case name, such
 * as "invoice"): an HTML page or a JSON body in place of the document get their own sentences;
 * anything else `lastCase` followed by the failure's text. The kind is read from the technical form.
 */
export function pdfFailureText(error: unknown, document: string, lastCase: string): string {
  const text = technicalErrorText(error);
  if (text.includes('HTML')) {
    return `Server returned an error page instead of PDF. The ${document} PDF may not be ready yet.`;
  }
  if (text.includes('JSON')) return `Server could not generate ${document} PDF.`;
  return `${lastCase}${errorText(error)}`;
}
