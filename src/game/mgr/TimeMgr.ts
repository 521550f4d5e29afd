export class TimeManager {
  /**
   * Seconds as a count-down text: minutes and seconds, with hours in front when there are any,
   * each of two digits, joined by `separator` (75 s with "/" is "01/15").
   */
  formatTime(time: number, separator = ":"): string {
    const total = Number.isFinite(time) && time > 0 ? Math.floor(time) : 0;
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    const parts = h > 0 ? [h, m, s] : [m, s];
    return parts.map((n) => String(n).padStart(2, "0")).join(separator);
  }
}
