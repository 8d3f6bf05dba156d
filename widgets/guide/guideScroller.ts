import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import { clampViewStart, COLUMN_MS, HOUR_MS, PX_PER_MS } from '../../lib/guide/guideTime';

/** A move this far from the drawn base draws the rows again around the new place. */
const REBASE_MS = HOUR_MS;
/** A drag counts as sideways once it has gone this far, and twice as far across as down. */
const SIDEWAYS_START_PX = 8;

/**
 * The guide's place in time, held outside React: the rows are drawn around a base, and a sideways
 * move only slides them (an animated value, no render) until it has gone an hour from the base. The
 * slide is the view's distance from `origin`, the instant the programmes are placed from.
 */
export class GuideScroller {
  readonly slide: Animated.Value;
  readonly pan: PanResponderInstance;
  private base: number;
  private shiftMs = 0;
  private dragFrom = 0;
  private spanMs = 0;

  constructor(
    opening: number,
    private readonly origin: number,
    /** `urgent` for a jump, drawn at once; a move's new base may be drawn a little later. */
    private readonly onBase: (base: number, urgent: boolean) => void,
  ) {
    this.base = opening;
    this.slide = new Animated.Value(this.offsetOf(opening));
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > SIDEWAYS_START_PX && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy),
      onPanResponderGrant: () => {
        this.dragFrom = this.viewStart();
      },
      onPanResponderMove: (_event, gesture) => this.moveTo(this.dragFrom - gesture.dx / PX_PER_MS),
      onPanResponderTerminationRequest: () => false,
    });
  }

  /** The width of time in view, as the layout gives it. */
  setSpan(spanMs: number): void {
    this.spanMs = spanMs;
  }

  viewStart(): number {
    return this.base + this.shiftMs;
  }

  /** Slides the view to start at `time`, drawing again around it when it has gone far. */
  moveTo(time: number): void {
    const target = clampViewStart(time, this.spanMs, Date.now());
    if (Math.abs(target - this.base) > REBASE_MS)
      this.setBase(Math.round(target / COLUMN_MS) * COLUMN_MS, false);
    this.shiftMs = target - this.base;
    this.slide.setValue(this.offsetOf(target));
  }

  moveBy(ms: number): void {
    this.moveTo(this.viewStart() + ms);
  }

  /** Puts the view at `time` at once (the day bar). */
  jumpTo(time: number): void {
    const base = clampViewStart(time, this.spanMs, Date.now());
    this.setBase(base, true);
    this.shiftMs = 0;
    this.slide.setValue(this.offsetOf(base));
  }

  private offsetOf(viewStart: number): number {
    return -(viewStart - this.origin) * PX_PER_MS;
  }

  private setBase(base: number, urgent: boolean): void {
    this.base = base;
    this.onBase(base, urgent);
  }
}
