// Change stamps are compared as text by the app's merge sync, so two writes in
// the same wall-clock second must still give different stamps: the clock
// never hands out the same second twice and never goes backwards.
export function formatUtc(date) {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export class Clock {
  constructor(now = () => Date.now()) {
    this.now = now;
    this.last = 0;
  }

  tick() {
    const sec = Math.floor(this.now() / 1000);
    this.last = Math.max(sec, this.last + 1);
    return formatUtc(new Date(this.last * 1000));
  }

  // A wall-clock reading for business dates (scheduled_date), not a stamp.
  nowText() {
    return formatUtc(new Date(this.now()));
  }
}
