import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import { clampViewStart, COLUMN_MS, HOUR_MS, PX_PER_MS } from '../../lib/guide/guideTime';

/** A move this far from the drawn base draws the rows again around the new place. */
const REBASE_MS = 2 * HOUR_MS;
/** A drag counts as sideways once it has gone this far, and twice as far across as down. */
const SIDEWAYS_START_PX = 8;

/**
 * The guide's place in time, held outside React: the rows are drawn around a base, and a sideways
 * move only slides them (an animated value, no render) until it has gone two hours from the base.
 */
export class GuideScroller {
  readonly slide = new Animated.Value(0);
  readonly pan: PanResponderInstance;
  private base: number;
  private shiftMs = 0;
  private dragFrom = 0;
  private spanMs = 0;

  constructor(
    opening: number,
    private readonly onBase: (base: number) => void,
  ) {
    this.base = opening;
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
    if (Math.abs(target - this.base) > REBASE_MS) this.setBase(Math.round(target / COLUMN_MS) * COLUMN_MS);
    this.shiftMs = target - this.base;
    this.slide.setValue(-this.shiftMs * PX_PER_MS);
  }

  moveBy(ms: number): void {
    this.moveTo(this.viewStart() + ms);
  }

  /** Puts the view at `time` at once (the day bar). */
  jumpTo(time: number): void {
    this.setBase(clampViewStart(time, this.spanMs, Date.now()));
    this.shiftMs = 0;
    this.slide.setValue(0);
  }

  private setBase(base: number): void {
    this.base = base;
    this.onBase(base);
  }
}
