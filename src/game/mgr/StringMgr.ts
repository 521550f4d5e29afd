export class StringManager {
  /** True for null, undefined and texts of white space only. */
  isEmpty(text: string | null | undefined): boolean {
    return text == null || text.trim() === "";
  }

  /** Replaces "{0}", "{1}", … by the arguments; a placeholder without an argument stays. */
  format(template: string, ...args: unknown[]): string {
    return template.replace(/\{(\d+)\}/g, (m, i: string) => {
      const k = Number(i);
      return k < args.length ? String(args[k]) : m;
    });
  }
}
