/** Runs `draw` once the next frame has been produced, so that it never delays that frame's painting; returns its cancel. */
export const afterNextFrame: (draw: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (draw) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const frame = requestAnimationFrame(() => (timer = setTimeout(draw, 0)));
        return () => {
          cancelAnimationFrame(frame);
          clearTimeout(timer);
        };
      }
    : (draw) => {
        const timer = setTimeout(draw, 16);
        return () => clearTimeout(timer);
      };
