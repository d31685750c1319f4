/*
 * Draws the two file buttons of a form and one removable chip per picked file. It keeps no state:
 * the parent owns the list, each press goes back through a callback, and a change shows once the
 * parent passes a new `files`.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';

/** A new expense's files: "Scan receipt", "Add attachments", and a chip for each file picked. */
export function NewExpenseFiles({
  files,
  onScan,
  onAdd,
  onRemove,
}: {
  /**
   * A chip shows the part of the name after the last `/` or `\`, so `a/b.png` reads `b.png`. Its
   * key joins index and name, so two files with equal names don't clash.
   */
  files: readonly File[];
  onScan: () => void;
  onAdd: () => void;
  /** Drops the file at this index. */
  onRemove: (index: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button variant="outlined" startIcon={<DocumentScannerRounded />} onClick={onScan} sx={{ flex: 1 }}>
          Scan receipt
        </Button>
        <Button variant="outlined" startIcon={<AttachFileRounded />} onClick={onAdd} sx={{ flex: 1 }}>
          Add attachments
        </Button>
      </Box>
      {files.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {files.map((file, index) => (
            <Chip
              key={`${index}-${file.name}`}
              label={file.name.split(/[/\\]/).at(-1)}
              onDelete={() => onRemove(index)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
