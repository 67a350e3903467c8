// One line of text that shrinks as a whole to fit its box.
import { useLayoutEffect, useRef } from 'react';
import './shared.css';

/**
 * One line of text, scaled down as a whole when it is wider than its box. Measured again whenever
 * the box changes size: a page is built before it is attached, when the box has no width yet.
 */
export function FitText({ text, className }: { readonly text: string; readonly className: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // The class is a dependency: it sets the weight, and bold text is wider.
  useLayoutEffect(() => {
    const outer = box.current;
    const span = inner.current;
    if (!outer || !span) return;
    const fit = () => {
      span.style.transform = '';
      // The box's own side padding is no room for the text.
      const style = getComputedStyle(outer);
      const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
      const available = outer.clientWidth - padding;
      const needed = span.scrollWidth;
      if (available > 0 && needed > available) span.style.transform = `scale(${available / needed})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, className]);
  return (
    <div ref={box} className={className}>
      <span ref={inner} className="fit-text">
        {text}
      </span>
    </div>
  );
}
