/*
 * Replays timed keystrokes into a `ScanDetector` and checks which bursts count as a scan. Each
 * table row lists gaps and keys, which `run` turns into rising clock times while it keeps the
 * field's text as the detector would see it. No real timers are involved, so the results don't
 * depend on the machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { ScanDetector } from './scan_detector';

/** Keys as [gap in ms since the previous key, key]; "Enter" ends the burst. */
type Step = [number, string];

/**
 * Returns what the last Enter gave, or null when the steps hold none.
 */
function run(text: string, steps: Step[]) {
  let clock = 1_000;
  const detector = new ScanDetector();
  let field = text;
  let result: ReturnType<ScanDetector['enter']> = null;
  for (const [gap, key] of steps) {
    clock += gap;
    if (key === 'Enter') result = detector.enter(clock);
    else if (key === 'Backspace') {
      detector.reset();
      field = field.slice(0, -1);
    } else {
      // The detector gets the text as it was before this key. Adding the key first would put a
      // scan's first digit into `textBefore`.
      detector.key(key, field, clock);
      field += key;
    }
  }
  return result;
}

const keys = (gap: number, text: string): Step[] => [...text].map((char) => [gap, char] as Step);

describe('scan in a text field', () => {
  // A gap over 50 ms starts a new burst. In the row split by a 300 ms gap only "890" is left at
  // Enter, three characters where four are needed, so the result is null.
  it.each([
    {
      case: 'scanner burst into an empty field',
      text: '',
      steps: [...keys(8, '6001234567890'), [8, 'Enter']] as Step[],
      want: { code: '6001234567890', textBefore: '' },
    },
    {
      case: 'scanner burst after a person typed a word',
      text: '',
      steps: [...keys(180, 'rice'), [900, '6'], ...keys(10, '001234567890'), [12, 'Enter']] as Step[],
      want: { code: '6001234567890', textBefore: 'rice' },
    },
    {
      case: 'gaps right at the limit still count',
      text: 'ab',
      steps: [...keys(50, '12345678'), [50, 'Enter']] as Step[],
      want: { code: '12345678', textBefore: 'ab' },
    },
    {
      case: 'person typing a word and Enter',
      text: '',
      steps: [...keys(120, 'bread'), [150, 'Enter']] as Step[],
      want: null,
    },
    {
      case: 'fast keys, slow Enter',
      text: '',
      steps: [...keys(8, '6001234567890'), [400, 'Enter']] as Step[],
      want: null,
    },
    {
      case: 'one slow key in the middle splits the burst, leaving too few keys',
      text: '',
      steps: [...keys(8, '6001234567'), [300, '8'], ...keys(8, '90'), [8, 'Enter']] as Step[],
      want: null,
    },
    {
      case: 'a short fast burst is no barcode',
      text: '',
      steps: [...keys(5, 'ab'), [5, 'Enter']] as Step[],
      want: null,
    },
    {
      case: 'Backspace inside the burst',
      text: '',
      steps: [...keys(8, '600123'), [8, 'Backspace'], ...keys(8, '45'), [8, 'Enter']] as Step[],
      want: null,
    },
  ])('$case', ({ text, steps, want }) => {
    expect(run(text, steps)).toEqual(want);
  });

  // The first Enter clears the burst and its last key time, so a second one 5 ms later finds
  // nothing to report.
  it('forgets a scan once it was taken', () => {
    let clock = 0;
    const detector = new ScanDetector();
    for (const char of '12345') {
      clock += 5;
      detector.key(char, '', clock);
    }
    expect(detector.enter(clock + 5)).not.toBeNull();
    expect(detector.enter(clock + 10)).toBeNull();
  });
});
