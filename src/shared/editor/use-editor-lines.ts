import { useCallback, useRef, useState } from 'react';
import type { LineField, LineTexts } from './line-fields';

/** An editor line: its numeric texts under a key that tells it apart while it is edited. */
export type KeyedLine = LineTexts & { readonly key: number };

/**
 * The lines of a document editor: `newKey` gives each line made a key of its own, `addLine` appends
 * the line made for the next key, `updateLine` takes a field's text as typed and `removeLine` drops a
 * line. `setLines` and `newKey` stay the same function for the editor's life.
 */
export function useEditorLines<L extends KeyedLine>() {
  const nextKey = useRef(1);
  const [lines, setLines] = useState<readonly L[]>([]);
  const newKey = useCallback(() => nextKey.current++, []);
  const addLine = (make: (key: number) => L) => setLines((current) => [...current, make(newKey())]);
  const updateLine = (key: number, field: LineField, text: string) =>
    setLines((current) => current.map((line) => (line.key === key ? { ...line, [field]: text } : line)));
  const removeLine = (key: number) => setLines((current) => current.filter((other) => other.key !== key));
  return { lines, setLines, newKey, addLine, updateLine, removeLine };
}
