import { createElement } from 'react';
import { PlaceholderScreen } from '../../core/router/placeholder-screen';

// Placeholders until this feature's screens are built; the router loads this module lazily.

export function PosScreen() {
  return createElement(PlaceholderScreen, { title: 'Point of Sale' });
}
