// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortToastMs, WebToasts, type ToastRequest } from './toasts';

const request = (message: string): ToastRequest => ({
  message,
  backgroundColor: '#1B5E20',
  textColor: '#FFFFFF',
  fontSize: 16,
  position: 'top',
});

/**
 * An empty list means no toast is in the page, so one helper checks both what is shown and that
 * only one is.
 */
const toastsShown = () => [...document.querySelectorAll('[data-toast]')].map((node) => node.textContent);

afterEach(() => {
  vi.useRealTimers();
  // A test that stops midway can leave a toast whose removal timer went with the fake clock, so
  // the body is emptied by hand.
  document.body.innerHTML = '';
});

describe('WebToasts', () => {
  it('shows the message in its colours at the top and removes it after the short time', async () => {
    // Must come before `show`, which sets its removal timer with whatever `setTimeout` is in place
    // at that moment.
    vi.useFakeTimers();
    const toasts = new WebToasts();
    await toasts.show(request('Item added to cart: Sugar'));
    const element = document.querySelector<HTMLElement>('[data-toast]')!;
    expect(element).toHaveTextContent('Item added to cart: Sugar');
    expect(element).toHaveAttribute('role', 'status');
    expect(element.style.fontSize).toBe('16px');
    expect(element.style.top).not.toBe('');
    expect(element.style.pointerEvents).toBe('none');
    // Stops at 1999 ms, where the toast must still stand; the single millisecond added below
    // reaches 2000 and removes it.
    vi.advanceTimersByTime(shortToastMs - 1);
    expect(toastsShown()).toEqual(['Item added to cart: Sugar']);
    vi.advanceTimersByTime(1);
    expect(toastsShown()).toEqual([]);
  });

  it('replaces a toast still shown, and the replacement gets its full time', async () => {
    vi.useFakeTimers();
    const toasts = new WebToasts();
    await toasts.show(request('Item not found'));
    vi.advanceTimersByTime(1500);
    await toasts.show(request('Item added to cart'));
    expect(toastsShown()).toEqual(['Item added to cart']);
    // Now 3000 ms after the first toast and 1500 after the second. Had the first timer not been
    // cleared, it would have fired at 2000 and taken the replacement away.
    vi.advanceTimersByTime(1500);
    expect(toastsShown()).toEqual(['Item added to cart']);
    vi.advanceTimersByTime(shortToastMs - 1500);
    expect(toastsShown()).toEqual([]);
  });

  it('fails where there is no document to show it in', async () => {
    // `null` is passed outright because leaving the argument out would fall back to jsdom's own
    // document.
    await expect(new WebToasts(null).show(request('x'))).rejects.toThrow('No document');
  });
});
