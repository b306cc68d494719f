// Sizes relative to the screen. The root feeds the current layout in; screens read w/h/sp.
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

let metrics: ScreenMetrics = { width: 0, height: 0, pixelRatio: 1 };

export function setScreenMetrics(next: ScreenMetrics): void {
  metrics = next;
}

/** x per cent of the screen width, in CSS pixels. */
export function w(x: number): number {
  return (metrics.width * x) / 100;
}

/** x per cent of the screen height, in CSS pixels. */
export function h(x: number): number {
  return (metrics.height * x) / 100;
}

/** A text size scaled with the screen. */
export function sp(x: number): number {
  const aspect = metrics.height === 0 ? 0 : metrics.width / metrics.height;
  return (x * ((h(x) + w(x) + metrics.pixelRatio * aspect) / 2.08)) / 100;
}

/** One hundredth of the screen's height and width, taken when it is built. */
export class App {
  readonly appHeight: number;
  readonly appWidth: number;

  constructor(screen: Pick<ScreenMetrics, 'width' | 'height'> = metrics) {
    this.appHeight = screen.height / 100;
    this.appWidth = screen.width / 100;
  }

  appVerticalPadding(percent: number): number {
    return this.appHeight * percent;
  }

  appHorizontalPadding(percent: number): number {
    return this.appWidth * percent;
  }
}
