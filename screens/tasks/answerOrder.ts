/*
 * One part of a screen drawn from reads that may answer out of order: the
 * answer kept on the device first, then each fresh read's. An answer is
 * drawn only while nothing newer has been: a read started before the one
 * whose answer shows (say, before a log the member just added) never
 * replaces it, and what the device kept never replaces a fresh answer.
 */
export class AnswerOrder {
  private started = 0;
  /** The turn of the answer drawn last: 0 for the device's, -1 while none is. */
  private drawn: number;

  /**
   * `first` is what the screen's first frame drew: the device's answer, or
   * the answer of the first fresh read (whose `fresh` call then redraws it).
   */
  constructor(first: 'nothing' | 'kept' | 'fresh' = 'nothing') {
    this.drawn = { nothing: -1, kept: 0, fresh: 1 }[first];
  }

  /** A fresh read, in the order it started (call as it starts); resolves once drawn or outdated. */
  fresh<T>(read: Promise<T>, draw: (answer: T) => void | Promise<void>): Promise<void> {
    this.started += 1;
    return this.inTurn(read, this.started, draw);
  }

  /** What the device kept: drawn only while no fresh answer has been. */
  kept<T>(read: Promise<T>, draw: (answer: T) => void | Promise<void>): Promise<void> {
    return this.inTurn(read, 0, draw);
  }

  private async inTurn<T>(
    read: Promise<T>,
    turn: number,
    draw: (answer: T) => void | Promise<void>,
  ): Promise<void> {
    const answer = await read;
    if (turn < this.drawn) return;
    this.drawn = turn;
    await draw(answer);
  }
}
