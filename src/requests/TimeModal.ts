/**
 * Hours, minutes and seconds of a live counter (worked hours, breaks).
 *
 *   const t = new TimeModal();      // 0:00:00
 *   t.parseTimeFromMin(125);        // Hour 2, Minute 5, Second 0
 */
export class TimeModal {
  Hour = 0;
  Minute = 0;
  Second = 0;

  /** Sets the value from a number of minutes; the seconds start again at 0. */
  parseTimeFromMin(minutes: number): this {
    this.Hour = Math.floor(minutes / 60);
    this.Minute = Math.floor(minutes % 60);
    this.Second = 0;
    return this;
  }
}
