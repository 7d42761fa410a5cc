import type { Clock } from './clock';
import type { Control } from './control';

const FROM = [4, 56, 168] as const;
const TO = [1, 58, 182] as const;
const DURATION_MS = 1000;
const STEP_MS = 10;

/** The colour at a given progress: each channel is the whole part of its linear value, clamped to 0..255. */
export function highlightColour(progress: number): string {
  const p = Math.min(progress, 1);
  const channels = FROM.map((start, i) => Math.min(255, Math.max(0, Math.trunc(p * (TO[i]! - start) + start))));
  return `rgb(${channels.join(', ')})`;
}

/** Flashes a control's background from dark to lighter blue over one second, then clears it. */
export function highlight(control: Control, clock: Clock): void {
  const started = clock.now();
  const stop = clock.setInterval(() => {
    const progress = Math.min((clock.now() - started) / DURATION_MS, 1);
    if (progress >= 1) {
      stop();
      control.background = 'transparent';
      return;
    }
    control.background = highlightColour(progress);
  }, STEP_MS);
}
