import { createElement } from 'react';
import { PlaceholderScreen } from '../../core/router/placeholder-screen';

// Placeholders until this feature's screens are built; the router loads this module lazily.

export function ProfileScreen() {
  return createElement(PlaceholderScreen, { title: 'Profile' });
}
