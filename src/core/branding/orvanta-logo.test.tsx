// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrvantaLogo } from './orvanta-logo';

describe('OrvantaLogo', () => {
  it('shows the app icon at the given size', () => {
    render(<OrvantaLogo size={64} />);
    const image = screen.getByRole('img', { name: 'Orvanta logo' });
    expect(image).toHaveAttribute('src', '/assets/branding/app_icon.png');
    expect(image).toHaveAttribute('width', '64');
  });

  it('shows the bank icon, never an empty box, when the image fails to load', () => {
    render(<OrvantaLogo size={64} />);
    // The failure is fired by hand because jsdom loads no images by default; the state change it
    // causes is rendered before the next query runs.
    fireEvent.error(screen.getByRole('img', { name: 'Orvanta logo' }));
    const fallback = screen.getByRole('img', { name: 'Orvanta logo' });
    // Image and fallback share role and name, so only the tag tells them apart.
    expect(fallback.tagName).not.toBe('IMG');
    expect(fallback.querySelector('svg')).not.toBeNull();
  });
});
