// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useEntrance } from './use-entrance';

function Screen({ name, at }: { name: string; at?: string }) {
  const entrance = useEntrance(at);
  return <p>{`${name}: ${entrance ? 'fades in' : 'at once'}`}</p>;
}

describe('useEntrance', () => {
  // The flag behind the hook is module state that nothing resets, so the whole sequence has to run
  // in one test, in this order.
  it('paints the first screen at once and lets every later screen, or a new location, fade in', () => {
    // a frame and the page inside it both belong to the first screen
    const first = render(
      <>
        <Screen name="splash" at="/splash" />
        <Screen name="inside" />
      </>,
    );
    // Both components read the flag while rendering, before either one's effect sets it.
    expect(screen.getByText('splash: at once')).toBeInTheDocument();
    expect(screen.getByText('inside: at once')).toBeInTheDocument();
    // The first Screen keeps its state across the rerender, so the flag, now set, does not alter
    // its answer.
    first.rerender(<Screen name="splash" at="/splash" />);
    expect(screen.getByText('splash: at once')).toBeInTheDocument();
    // The remembered key is /splash, so /login differs and the entrance plays.
    first.rerender(<Screen name="splash" at="/login" />);
    expect(screen.getByText('splash: fades in')).toBeInTheDocument();
    first.unmount();

    render(<Screen name="login" />);
    expect(screen.getByText('login: fades in')).toBeInTheDocument();
  });
});
