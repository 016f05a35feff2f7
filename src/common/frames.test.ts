/*
 * Drives `afterNextPaint` with fake timers and a stubbed `requestAnimationFrame`, so that each
 * test decides whether a frame comes and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './frames';

describe('after the next frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, in the task after the frame, and not before it', async () => {
    vi.useFakeTimers();
    let frame: (() => void) | undefined;
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => (frame = fn));
    const runs: string[] = [];
    afterNextPaint(() => runs.push('ran'));
    await vi.advanceTimersByTimeAsync(10);
    expect(runs).toEqual([]);
    // The frame callback only queues a zero-delay timer, so nothing has run yet.
    frame!();
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['ran']);
    // Goes past the 100 ms fallback, which must not run the work a second time.
    await vi.advanceTimersByTimeAsync(200);
    expect(runs).toEqual(['ran']);
  });

  it('runs after a short wait where no frame comes (a page out of sight)', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const runs: string[] = [];
    afterNextPaint(() => runs.push('ran'));
    // One millisecond short of the 100 ms fallback.
    await vi.advanceTimersByTimeAsync(99);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['ran']);
  });
});
