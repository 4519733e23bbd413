import { describe, expect, it } from 'vitest';
import { colorLuminance } from './colors';

describe('colorLuminance', () => {
  it.each([
    ['#9d112d', -0.3, '#6e0c20'],
    ['9d112d', 0, '#9d112d'],
    ['#abc', undefined, '#aabbcc'],
    ['#808080', 1, '#ffffff'],
    ['#808080', -2, '#000000'],
    ['#010101', 0.5, '#020202'],
    ['#ZZ9d11-2d', -0.3, '#6e0c20'],
  ])('%s by %s gives %s', (hex, factor, result) => {
    expect(colorLuminance(hex, factor)).toBe(result);
  });
});
