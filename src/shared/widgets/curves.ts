/** An easing curve: maps the linear progress 0..1 of an animation to its eased value. */
export type Curve = (t: number) => number;

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS `cubic-bezier()` draws it. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x (monotonic on 0..1 for these control points), then read y there.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      const x = coordinate(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
    }
    return coordinate(y1, y2, s);
  };
}

const elasticPeriod = 0.4;

export const Curves = {
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  /** Overshoots its end value with a decaying oscillation before it settles at 1. */
  elasticOut: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = elasticPeriod / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / elasticPeriod) + 1;
  }) as Curve,
} as const;

/** The same curves for CSS transitions and animations. */
export const CssEasing = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
} as const;
