export class NumberManager {
  /**
   * The value rounded to `digits` decimal places, as a number. Shifting the decimal point in the
   * text form avoids the binary error of `toFixed` (1.005 rounds to 1.01).
   */
  toFixed(value: number, digits: number): number {
    if (!Number.isFinite(value)) return value;
    const d = Math.max(0, Math.min(100, Math.trunc(digits) || 0));
    // Halves round away from zero, as toFixed does.
    const shifted = Math.sign(value) * Math.round(Number(`${Math.abs(value)}e${d}`));
    const r = Number(`${shifted}e-${d}`);
    return Number.isFinite(r) ? r : Number(value.toFixed(d));
  }
}
