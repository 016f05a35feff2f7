import uPlot from 'uplot';
import { lightFormat } from 'date-fns';
import 'uplot/dist/uPlot.min.css';

/**
 * The trackers' charts, drawn with uPlot and loaded only by their screens (a chunk of its own).
 * Each tells its parts apart by shape and pattern as well as colour; the table beside each chart
 * holds the same values in words.
 */

const HEIGHT = 200;

function colours(place: HTMLElement) {
  const style = getComputedStyle(place);
  return {
    brand: style.getPropertyValue('--brand').trim() || '#b0477a',
    accent: style.getPropertyValue('--accent').trim() || '#27766c',
    ink: style.getPropertyValue('--ink').trim() || '#2b2730',
  };
}

const canDraw = () => !!document.createElement('canvas').getContext('2d');
const widthOf = (place: HTMLElement) => Math.max(240, place.clientWidth || 340);

export interface KickPoint {
  start: number;
  minutes: number;
  reassuring: boolean;
}

/** The minutes each of her last counts took, as bars; a count that did not reach 10 is a hollow bar. */
export function drawKicksChart(place: HTMLElement, points: readonly KickPoint[]): () => void {
  if (!canDraw()) return () => undefined;
  const c = colours(place);
  const top = Math.max(60, Math.ceil(Math.max(...points.map((p) => p.minutes)) / 30) * 30);
  const bars = uPlot.paths.bars!({ size: [0.6, 28] });
  const chart = new uPlot(
    {
      width: widthOf(place),
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false, range: [0.5, points.length + 0.5] }, y: { range: [0, top] } },
      axes: [
        { stroke: c.ink, size: 36, space: 40, incrs: [1, 2], values: (_, splits) => splits.map((s) => (points[s - 1] ? lightFormat(new Date(points[s - 1]!.start), 'dd/MM') : '')) },
        { stroke: c.ink, size: 40, label: 'min', labelSize: 16 },
      ],
      series: [
        {},
        { label: 'Minutos até 10', stroke: c.brand, width: 2, fill: c.brand, paths: bars, points: { show: false } },
        { label: 'Sem chegar a 10', stroke: c.ink, width: 2, dash: [4, 3], paths: bars, points: { show: false } },
      ],
    },
    [points.map((_, i) => i + 1), points.map((p) => (p.reassuring ? p.minutes : null)), points.map((p) => (p.reassuring ? null : p.minutes))],
    place,
  );
  return () => chart.destroy();
}

export interface WeightCurve {
  /** Her weights by week of pregnancy (fractional: the day in the week). */
  points: { week: number; weight: number }[];
  /** The recommended band, kg, at a week; none when her weight before or her index is unknown. */
  band?: (week: number) => [number, number];
}

/** Diagonal hatching: the band is a striped area, her weights are circles on a line. */
function hatch(ctx: CanvasRenderingContext2D, colour: string): CanvasPattern | string {
  const tile = document.createElement('canvas');
  const size = Math.round(8 * devicePixelRatio);
  tile.width = tile.height = size;
  const t = tile.getContext('2d');
  if (!t) return colour;
  t.strokeStyle = colour;
  t.globalAlpha = 0.55;
  t.lineWidth = Math.max(1, devicePixelRatio);
  t.beginPath();
  t.moveTo(0, size);
  t.lineTo(size, 0);
  t.stroke();
  return ctx.createPattern(tile, 'repeat') ?? colour;
}

/** Her weights by week over the band of her index, weeks 0 to 42 (or her last week, later). */
export function drawWeightChart(place: HTMLElement, curve: WeightCurve): () => void {
  if (!canDraw()) return () => undefined;
  const c = colours(place);
  const lastWeek = Math.max(42, ...curve.points.map((p) => Math.ceil(p.week)));
  const xs = [...new Set([...Array.from({ length: lastWeek + 1 }, (_, i) => i), ...curve.points.map((p) => p.week)])].sort((a, b) => a - b);
  const at = new Map(curve.points.map((p) => [p.week, p.weight]));
  const band = curve.band;
  const low = xs.map((x) => (band ? band(x)[0] : null));
  const high = xs.map((x) => (band ? band(x)[1] : null));
  const mine = xs.map((x) => at.get(x) ?? null);
  const values = [...curve.points.map((p) => p.weight), ...(low.filter((v) => v !== null) as number[]), ...(high.filter((v) => v !== null) as number[])];
  const range: [number, number] = [Math.floor(Math.min(...values) - 2), Math.ceil(Math.max(...values) + 2)];
  const probe = document.createElement('canvas').getContext('2d')!;
  const chart = new uPlot(
    {
      width: widthOf(place),
      height: HEIGHT + 40,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false, range: [0, lastWeek] }, y: { range } },
      axes: [
        { stroke: c.ink, size: 36, space: 40, label: 'semanas', labelSize: 16, values: (_, splits) => splits.map((s) => String(s)) },
        { stroke: c.ink, size: 44, label: 'kg', labelSize: 16 },
      ],
      series: [
        {},
        { label: 'Faixa: mínimo', stroke: c.accent, width: 1, points: { show: false } },
        { label: 'Faixa: máximo', stroke: c.accent, width: 1, points: { show: false } },
        { label: 'Seu peso', stroke: c.brand, width: 2, spanGaps: true, points: { show: true, size: 9, width: 2, fill: '#fff', stroke: c.brand } },
      ],
      bands: band ? [{ series: [2, 1], fill: hatch(probe, c.accent) }] : [],
    },
    [xs, low, high, mine],
    place,
  );
  return () => chart.destroy();
}
