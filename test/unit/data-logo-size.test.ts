/*
 * Checks the logo's width for each moment and screen angle on a given screen.
 */
import { describe, expect, it } from 'vitest';
import { logoWidth } from '../../src/data/logo-size';

const phone = { width: 400, height: 800 };

describe('logo width', () => {
  it.each([
    ['arrival', 90, 200],
    ['arrival', -90, 200],
    ['arrival', 0, 440],
    ['arrival', 180, 440],
    ['turn', 90, 360],
    ['turn', -90, 360],
    ['turn', 0, 776],
    ['turn', 180, 776],
  ] as const)('%s at %i degrees', (moment, angle, expected) => {
    // The sign of a quarter turn makes no difference, nor does a half turn.
    expect(logoWidth(moment, angle, phone)).toBe(expected);
  });

  it('rounds to hundredths of a pixel', () => {
    // The height decides here: 667 × 0.55 = 366.85.
    expect(logoWidth('arrival', 0, { width: 375, height: 667 })).toBe(366.85);
  });
});
