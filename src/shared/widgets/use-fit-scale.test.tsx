// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFitScale } from './use-fit-scale';

/**
 * The text is also the hook's dependency, so a rerender with another text measures again; the
 * scale is written to an attribute for `scaleOf` to read.
 */
function Label({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useFitScale(box, inner, [text]);
  return (
    <span ref={box} data-testid="box">
      <span ref={inner} data-scale={scale}>
        {text}
      </span>
    </span>
  );
}

/** Widths as a layout would give them: the box 100 px, the text 10 px a character. */
function fakeLayout(reads: string[]) {
  // jsdom has no layout to measure, so the getters are replaced for all elements. Each read is
  // logged, which lets a test tell when the measuring took place.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
    reads.push('clientWidth');
    return 100;
  });
  // A `function` and not an arrow, because `this` must be the element being read: 20 characters
  // give 200 px.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    reads.push('scrollWidth');
    return (this.textContent ?? '').length * 10;
  });
}

const scaleOf = (container: HTMLElement) =>
  Number(container.querySelector('[data-scale]')?.getAttribute('data-scale'));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('useFitScale', () => {
  it('measures at the size observer’s report, not in the commit', () => {
    const reports: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          // The report is held back until the test runs it; the last one in the list belongs to
          // the newest observer.
          reports.push(() => this.report());
        }
        disconnect() {}
      },
    );
    const reads: string[] = [];
    fakeLayout(reads);
    const { container, rerender } = render(<Label text="twenty characters!!!" />);
    expect(reads).toEqual([]);
    expect(scaleOf(container)).toBe(1);

    // 100 px for a text of 200 px gives 0.5.
    act(() => reports.at(-1)!());
    expect(scaleOf(container)).toBe(0.5);

    rerender(<Label text="short" />);
    act(() => reports.at(-1)!());
    // Five characters need 50 px of the 100, and a text that fits stays at 1.
    expect(scaleOf(container)).toBe(1);
  });

  it('measures in the commit where sizes cannot be observed', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    fakeLayout([]);
    // 40 characters need 400 px, so 100 / 400 = 0.25 without any report.
    const { container } = render(<Label text="forty characters, four times the box...." />);
    expect(scaleOf(container)).toBe(0.25);
  });
});
