import { describe, expect, it } from 'vitest';
import { createControl } from '../../src/ui/control';
import { highlight, highlightColour } from '../../src/ui/highlight';
import { ManualClock } from '../fakes/clock';

describe('highlight', () => {
  it.each([
    [0, 'rgb(4, 56, 168)'],
    [0.5, 'rgb(2, 57, 175)'],
    [0.999, 'rgb(1, 57, 181)'],
    [1, 'rgb(1, 58, 182)'],
    [3, 'rgb(1, 58, 182)'],
  ])('at progress %s the colour is %s (whole parts, progress capped at 1)', (progress, colour) => {
    expect(highlightColour(progress)).toBe(colour);
  });

  it('steps every 10 ms for one second, then leaves the background transparent and stops', () => {
    const clock = new ManualClock();
    const control = createControl('morebutton');
    highlight(control, clock);
    clock.advance(10);
    expect(control.background).toBe('rgb(3, 56, 168)');
    clock.advance(490);
    expect(control.background).toBe('rgb(2, 57, 175)');
    clock.advance(500);
    expect(control.background).toBe('transparent');
    control.background = 'red';
    clock.advance(100);
    expect(control.background).toBe('red');
  });
});
