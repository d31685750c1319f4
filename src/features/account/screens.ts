import { createElement } from 'react';
import { PlaceholderScreen } from '../../core/router/placeholder-screen';

// Placeholders until this feature's screens are built; the router loads this module lazily.

export function AccountScreen() {
  return createElement(PlaceholderScreen, { title: 'Account settings' });
}
