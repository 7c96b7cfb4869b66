/*
 * Draws daily values as bars with uPlot, inside a div that React leaves empty. An effect builds
 * the plot once the div is mounted, and its cleanup destroys it before the next one is built. The
 * effect compares days and series by reference, so callers should pass the same arrays until the
 * data changes.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface Series {
  label: string;
  color: string;
  /**
   * One value per entry of days, in the same order: uPlot pairs them by index.
   */
  values: number[];
}

interface Props {
  /** YYYY-MM-DD days, oldest first */
  days: string[];
  series: Series[];
  height?: number;
  testId?: string;
}

/** Daily bars, one group per day; the series stand side by side. */
export function BarChart({ days, series, height = 260, testId }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // uPlot counts time in seconds: 1970-01-02 becomes 86400.
    const x = days.map((d) => Date.parse(`${d}T00:00:00Z`) / 1000);
    const width = Math.max(320, el.clientWidth);
    const share = series.length === 1 ? 0.6 : 0.4;
    // The x range gains 43,200 seconds, half a day, at both ends so the outer bars are not cut
    // off. The y range reaches at least 1, which gives days of zero sales a scale with some
    // height.
    const plot = new uPlot(
      {
        width,
        height,
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
        scales: {
          x: { time: true, range: (_u, min, max) => [min - 43_200, max + 43_200] },
          y: { range: (_u, _min, max) => [0, Math.max(1, max * 1.1)] },
        },
        axes: [{}, { size: 70 }],
        series: [
          {},
          ...series.map((s, i) => ({
            label: s.label,
            stroke: s.color,
            fill: s.color,
            width: 0,
            // One series stands on its day; two stand left and right of it.
            paths: uPlot.paths.bars!({ size: [share, 60], align: series.length === 1 ? 0 : i === 0 ? -1 : 1 }),
            points: { show: false },
          })),
        ],
      },
      [x, ...series.map((s) => s.values)],
      el,
    );
    const resize = () => plot.setSize({ width: Math.max(320, el.clientWidth), height });
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      plot.destroy();
    };
  }, [days, series, height]);
  return <div className="chart" ref={box} data-testid={testId} />;
}
