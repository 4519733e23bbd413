// Colour arithmetic (the status bar takes the main colour darkened).

/** Each channel of a hexadecimal colour moved by `factor` (−0.3 darkens by 30 %), kept within 0–255. */
export function colorLuminance(hex: string, factor?: number): string {
  let digits = String(hex).replace(/[^0-9a-f]/gi, '');
  if (digits.length < 6) digits = [0, 0, 1, 1, 2, 2].map((i) => digits[i] ?? '0').join('');
  const change = factor ?? 0;
  let result = '#';
  for (let i = 0; i < 3; i++) {
    const channel = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    const moved = Math.round(Math.min(Math.max(channel + channel * change, 0), 255));
    result += moved.toString(16).padStart(2, '0');
  }
  return result;
}
