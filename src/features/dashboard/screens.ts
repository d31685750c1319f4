import { createElement } from 'react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

// Placeholders until this feature's screens are built; the router loads this module lazily.

export function DashboardScreen() {
  return createElement(PlaceholderScreen, { title: 'Dashboard' });
}
