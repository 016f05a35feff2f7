import uPlot from 'uplot';
import { lightFormat } from 'date-fns';
import 'uplot/dist/uPlot.min.css';
import { parseServiceDateTime } from '../../../common/dates';
import { isRaised, LIMITS } from '../../models/blood_pressure';

/**
 * The small chart of her readings: the systolic and diastolic lines over time, the 140 and 90
 * lines dashed, and a "▲" over each raised reading (the table beside it says the same in words).
 * Loaded only by the blood-pressure screen, as a chunk of its own.
 */

interface Point {
  systolic: number;
  diastolic: number;
  measured_at: string;
}

const HEIGHT = 180;

/** Draws the readings (in the order measured) into `place`; returns its removal. */
export function drawPressureChart(place: HTMLElement, readings: readonly Point[]): () => void {
  // without a canvas to draw on, the table beside it holds the same values
  if (!document.createElement('canvas').getContext('2d')) return () => undefined;
  const points = readings.map((r) => ({ ...r, t: (parseServiceDateTime(r.measured_at)?.getTime() ?? 0) / 1000 })).filter((p) => p.t > 0);
  const data: uPlot.AlignedData = [points.map((p) => p.t), points.map((p) => p.systolic), points.map((p) => p.diastolic)];
  const style = getComputedStyle(place);
  const brand = style.getPropertyValue('--brand').trim() || '#b0477a';
  const accent = style.getPropertyValue('--accent').trim() || '#27766c';
  const ink = style.getPropertyValue('--ink').trim() || '#2b2730';
  const chart = new uPlot(
    {
      width: Math.max(200, place.clientWidth || 320),
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: { y: { range: [40, 200] } },
      axes: [
        { stroke: ink, size: 36, space: 70, values: (_, splits) => splits.map((s) => lightFormat(new Date(s * 1000), 'dd/MM')) },
        { stroke: ink, size: 40 },
      ],
      series: [
        {},
        { label: 'Sistólica', stroke: brand, width: 2, points: { show: true, size: 7, fill: brand } },
        { label: 'Diastólica', stroke: accent, width: 2, dash: [6, 3], points: { show: true, size: 7, fill: accent } },
      ],
      hooks: {
        draw: [
          (u) => {
            const ctx = u.ctx;
            ctx.save();
            ctx.strokeStyle = ink;
            ctx.setLineDash([3, 4]);
            ctx.lineWidth = 1;
            for (const level of [LIMITS.raised.systolic, LIMITS.raised.diastolic]) {
              const y = u.valToPos(level, 'y', true);
              ctx.beginPath();
              ctx.moveTo(u.bbox.left, y);
              ctx.lineTo(u.bbox.left + u.bbox.width, y);
              ctx.stroke();
            }
            ctx.setLineDash([]);
            ctx.fillStyle = ink;
            ctx.font = `${Math.round(14 * devicePixelRatio)}px system-ui, sans-serif`;
            ctx.textAlign = 'center';
            points.forEach((p) => {
              if (!isRaised(p)) return;
              ctx.fillText('▲', u.valToPos(p.t, 'x', true), u.valToPos(p.systolic, 'y', true) - 8 * devicePixelRatio);
            });
            ctx.restore();
          },
        ],
      },
    },
    data,
    place,
  );
  return () => chart.destroy();
}
