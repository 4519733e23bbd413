/*
 * Pins the countdown and the time stamps by moving a fake clock by hand, so half an hour of ticks
 * runs at once. The countdown cases go through one helper that starts a clock, collects the text
 * sent to the display and watches whether the start's promise has settled. The other cases check
 * the text format and the difference between the two stamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGestoreTempo, secondsToDateTime } from './gestoreTempo';

// Fake timers come first because createGestoreTempo picks up Date.now when it is called; a clock
// made earlier would keep the real one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The promise is not awaited here, since it settles only once the test advances the time. Until
 * then the outcome reads 'pending', which tells an unsettled start from one settled with false.
 */
function started(length: number | string) {
  const tempo = createGestoreTempo();
  const shown: string[] = [];
  tempo.setDisplay((t) => shown.push(t));
  let outcome: unknown = 'pending';
  void tempo.startTimer(length).then((r) => (outcome = r));
  return { tempo, shown, outcome: () => outcome };
}

describe('countdown', () => {
  it('ticks each second, reaches 00:00:00 and expires at the next tick', async () => {
    const { tempo, shown, outcome } = started(1800);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['00:29:59']);
    expect(tempo.getCounter()).toBe(1799);
    await vi.advanceTimersByTimeAsync(1799 * 1000);
    expect(shown.at(-1)).toBe('00:00:00');
    expect(outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome()).toBe('timerScaduto');
    expect(shown).toHaveLength(1800);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Zero and negative lengths fail the counter > 0 test, and so does NaN, which 'abc' parses to,
  // so the first tick goes straight to expiry.
  it.each([0, -3, 'abc', ''])('a length of %j expires at the first tick without touching the display', async (length) => {
    const { shown, outcome } = started(length);
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe('timerScaduto');
    expect(shown).toEqual([]);
  });

  it('a length given as text counts down the same way', async () => {
    const { tempo } = started('120');
    await vi.advanceTimersByTimeAsync(3000);
    expect(tempo.getCounter()).toBe(117);
  });

  // The refused start returns before it sets the counter, so 100 never replaces the running 3.
  it('a second start while one runs settles false at once and leaves the first alone', async () => {
    const { tempo, shown, outcome } = started(3);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(tempo.startTimer(100)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toEqual(['00:00:02', '00:00:01', '00:00:00']);
    expect(outcome()).toBe('timerScaduto');
  });

  it('stopping keeps the remaining seconds and the first result never settles', async () => {
    const { tempo, outcome } = started(60);
    await vi.advanceTimersByTimeAsync(5000);
    tempo.stopTimer();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tempo.getCounter()).toBe(55);
    expect(outcome()).toBe('pending');
    expect(console.log).toHaveBeenCalledWith('End timer');
    // A stopped clock can start again.
    let again: unknown;
    // A length of 1 needs two ticks: one down to 0, one to expire.
    void tempo.startTimer(1).then((r) => (again = r));
    await vi.advanceTimersByTimeAsync(2000);
    expect(again).toBe('timerScaduto');
  });

  // Ticks with no display still count: 10 less four ticks leaves 6.
  it('a screen that hands over the display gets the ticks from then on', async () => {
    const { tempo, shown } = started(10);
    await vi.advanceTimersByTimeAsync(1000);
    const review: string[] = [];
    tempo.setDisplay((t) => review.push(t));
    await vi.advanceTimersByTimeAsync(2000);
    tempo.setDisplay(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect([shown, review, tempo.getCounter()]).toEqual([['00:00:09'], ['00:00:08', '00:00:07'], 6]);
  });
});

describe('time text and stamps', () => {
  // Hours don't wrap into days, and text is not parsed here, unlike in startTimer.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [-1, '00:00:00'],
    ['59', '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%j seconds read %s', (s, text) => {
    expect(secondsToDateTime(s)).toBe(text);
  });

  it('time spent is the end stamp minus the start stamp', async () => {
    vi.setSystemTime(new Date('2024-03-01T10:00:00'));
    const tempo = createGestoreTempo();
    expect(tempo.getTempoImpiegatoQuestionario()).toBe(0);
    tempo.startQuestionario();
    await vi.advanceTimersByTimeAsync(90_000);
    tempo.fineQuestionario();
    expect(tempo.getTempoImpiegatoQuestionario()).toBe(90_000);
    expect(tempo.getStartQuestionario()?.getTime()).toBe(new Date('2024-03-01T10:00:00').getTime());
  });
});
