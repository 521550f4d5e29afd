import { Director, director } from "../../engine/Director.js";

/** One timed award: `value` gold after a wait of `time` seconds. */
export interface LineAward {
  value: number;
  time: number;
}

export const LineStatus = {
  /** Counting down to the next award. */
  Counting: 0,
  /** The award is due. */
  Due: 1,
  /** Every award has been taken. */
  Done: 2,
} as const;

export interface LineRecord {
  status: number;
  /** Seconds left until the next award. */
  time: number;
  award: LineAward[];
  /** Index in `award` of the next award. */
  step: number;
}

/** The awards of one run, in order: each waits its time after the one before was claimed. */
export const LINE_AWARDS: readonly LineAward[] = [
  { value: 100, time: 60 },
  { value: 200, time: 180 },
  { value: 300, time: 300 },
];

/** The timed-gold state shared by every timed-gold button of the process. */
export const Line: LineRecord = { status: LineStatus.Counting, time: 0, award: [], step: 0 };

/**
 * Keeps `Line`: fills its award list and counts its time down by the seconds of every frame the
 * game runs, in whichever scene; the award becomes due when its wait is over. The buttons only
 * read it and claim.
 */
export class TimeControl {
  private static listening = false;

  /** Starts the count once per process; later calls leave the running count alone. */
  static start(awards: readonly LineAward[] = LINE_AWARDS): void {
    if (TimeControl.listening) return;
    TimeControl.listening = true;
    TimeControl.reset(awards);
    director.on(Director.EVENT_AFTER_FRAME, (dt: number) => TimeControl.tick(dt));
  }

  /** Begins the award list again from its first award. */
  static reset(awards: readonly LineAward[] = LINE_AWARDS): void {
    Line.award = awards.map((a) => ({ ...a }));
    Line.step = 0;
    const first = Line.award[0];
    Line.status = first ? LineStatus.Counting : LineStatus.Done;
    Line.time = first?.time ?? 0;
  }

  /** Counts `dt` seconds off the wait. */
  static tick(dt: number): void {
    if (Line.status !== LineStatus.Counting || !(dt > 0)) return;
    Line.time = Math.max(0, Line.time - dt);
    if (Line.time === 0) Line.status = LineStatus.Due;
  }
}
