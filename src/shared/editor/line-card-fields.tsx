import type { ReactNode } from 'react';
import { LineNumberField } from './editor-widgets';
import type { LineField } from './line-fields';
import type { KeyedLine } from './use-editor-lines';

/** What an editor's line card gets: its line, the save's messages, the field and delete actions. */
export interface LineCardProps<L extends KeyedLine> {
  readonly line: L;
  readonly errors: Readonly<Record<string, string>>;
  readonly onChange: (field: LineField, text: string) => void;
  readonly onDelete: () => void;
}

/** Makes a line card's numeric fields: each a `LineNumberField` of the card's line, messages and changes. */
export function numberFieldsOf<L extends KeyedLine>({ line, errors, onChange }: LineCardProps<L>) {
  return (
    name: LineField,
    label: string,
    options: { prefix?: boolean; width?: number | string } = {},
  ): ReactNode => (
    <LineNumberField
      line={line}
      field={name}
      label={label}
      errors={errors}
      onChange={onChange}
      {...options}
    />
  );
}
