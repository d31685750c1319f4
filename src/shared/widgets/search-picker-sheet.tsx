import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { BottomSheet, SheetTitle } from './bottom-sheet';

/** The sheet opens at this share of the screen's height and can be dragged between the other two. */
const openShare = 0.6;
const minShare = 0.3;
const maxShare = 0.85;
const rowHeight = 64;

export interface SearchPickerSheetProps<T> {
  open: boolean;
  onClose: () => void;
  /** Names the sheet for assistive technology; shown in small type above the search. */
  title: string;
  searchHint: string;
  items: readonly T[];
  /** The text the search looks in (lower-cased for the comparison). */
  searchText: (item: T) => string;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  onPick: (item: T) => void;
}

/** The items whose text, lower-cased, contains the search, lower-cased, in their order. */
export function matchingItems<T>(items: readonly T[], search: string, text: (item: T) => string): T[] {
  const wanted = search.toLowerCase();
  return wanted === '' ? [...items] : items.filter((item) => text(item).toLowerCase().includes(wanted));
}

/**
 * A draggable bottom sheet with a search field over a list, for picking one item of a list that may
 * hold a whole catalogue: only the rows in view are in the page. Its search lives as long as the sheet.
 */
export function SearchPickerSheet<T>(props: SearchPickerSheetProps<T>) {
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      paperSx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      {props.open && <PickerBody {...props} />}
    </BottomSheet>
  );
}

function PickerBody<T>({
  title,
  searchHint,
  items,
  searchText,
  itemKey,
  renderItem,
  onPick,
}: SearchPickerSheetProps<T>) {
  const [search, setSearch] = useState('');
  const [share, setShare] = useState(openShare);
  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useMemo(() => matchingItems(items, search, searchText), [items, search, searchText]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: 360, height: 480 },
  });

  const onHandleDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startShare: share };
  };
  const onHandleMove = (event: PointerEvent<HTMLElement>) => {
    if (drag.current === null) return;
    const moved = (drag.current.startY - event.clientY) / window.innerHeight;
    setShare(Math.min(maxShare, Math.max(minShare, drag.current.startShare + moved)));
  };
  const endDrag = () => {
    drag.current = null;
  };

  return (
    <Box sx={{ height: `${share * 100}dvh`, display: 'flex', flexDirection: 'column' }}>
      <Box
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{ py: '10px', display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <SheetTitle sx={{ px: 2, fontSize: 16 }}>{title}</SheetTitle>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          variant="filled"
          size="small"
          placeholder={searchHint}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box ref={scroller} role="list" aria-label={title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((row) => {
            const item = shown[row.index];
            return (
              <Box
                key={itemKey(item, row.index)}
                role="listitem"
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowHeight }}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <ListItemButton sx={{ height: '100%', gap: '12px' }} onClick={() => onPick(item)}>
                  {renderItem(item)}
                </ListItemButton>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
