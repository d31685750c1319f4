import { useState, type ReactNode } from 'react';
import { AppDrawer } from './app-drawer';
import { MenuAppBar } from './menu-app-bar';
import { Screen } from './screen';

export interface MenuScreenProps {
  readonly title: string;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  /** As on `Screen`: the screen keeps to its height and an element inside scrolls. */
  readonly bounded?: boolean;
  readonly children: ReactNode;
}

/**
 * A screen reached from the navigation drawer: the menu app bar with its title and actions, the
 * content, and the drawer that the menu button opens.
 */
export function MenuScreen({ title, actions, bounded, children }: MenuScreenProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Screen
      appBar={<MenuAppBar title={title} onMenu={() => setDrawerOpen(true)} actions={actions} />}
      bounded={bounded}
    >
      {children}
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Screen>
  );
}
