// Scrolls an element to a position over a fixed time with a cubic ease-out (the browser's own
// smooth scrolling picks its own duration). Answers a function that stops the animation.

function easeOut(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

export function animateScrollTop(el: HTMLElement, target: number, durationMs: number): () => void {
  const from = el.scrollTop;
  let frame: number | null = null;
  let start: number | null = null;
  const step = (t: number) => {
    start ??= t;
    const f = durationMs > 0 ? Math.min(1, (t - start) / durationMs) : 1;
    el.scrollTop = from + (target - from) * easeOut(f);
    frame = f < 1 ? requestAnimationFrame(step) : null;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}
