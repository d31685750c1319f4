import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface ScreenProps {
  /** The screen's app bar, above its main landmark. */
  appBar: ReactNode;
  /** The screen's content: the one main landmark of the page. */
  children: ReactNode;
  /**
   * The screen keeps to the height it is given and an element inside scrolls, rather than the
   * page growing with the content.
   */
  bounded?: boolean;
}

/**
 * The frame of one routed screen: the app bar, then everything else in the page's one main
 * landmark, so that assistive technology can jump to the content and nothing is left outside a
 * landmark. Drawers, dialogs and snack bars open in portals and may sit anywhere inside.
 */
export function Screen({ appBar, children, bounded = false }: ScreenProps) {
  const column = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    ...(bounded ? { minHeight: 0 } : {}),
  } as const;
  return (
    <Box sx={column}>
      {appBar}
      <Box component="main" sx={column}>
        {children}
      </Box>
    </Box>
  );
}
