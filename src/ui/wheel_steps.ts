// A mouse wheel turned into steps (pages, say): the wheel's travel adds up
// until it makes a step, and after a step the wheel is still for a while (the
// slide to the next page), so one flick of a free-spinning wheel moves one
// step, not five.

/** The travel that makes one step: about one notch of a common wheel. */
const STEP_TRAVEL = 60;

export class WheelSteps {
  private sum = 0;
  private stillUntil = 0;

  /** `stillMs`: how long the wheel is still after a step. */
  constructor(private readonly stillMs: number) {}

  /** The step a wheel event makes: 1 on (down), -1 back (up), 0 none yet. */
  add(deltaY: number, timeStamp: number): -1 | 0 | 1 {
    if (timeStamp < this.stillUntil) return 0;
    this.sum += deltaY;
    if (Math.abs(this.sum) < STEP_TRAVEL) return 0;
    const step = this.sum > 0 ? 1 : -1;
    this.sum = 0;
    this.stillUntil = timeStamp + this.stillMs;
    return step;
  }
}
