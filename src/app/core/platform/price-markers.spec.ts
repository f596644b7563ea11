import { BUBBLE_HEIGHT, MarkerCanvas, PriceMarkerPainter } from './price-markers';

/** A canvas whose 2D context records what is drawn, and measures text at 10 px a character. */
class RecordingCanvas implements MarkerCanvas {
  width = 300;
  height = 150;
  readonly calls: unknown[][] = [];
  /** The drawing state when each fill ran. */
  readonly fills: Record<string, unknown>[] = [];
  readonly texts: { text: string; x: number; y: number; fillStyle: unknown; font: unknown; shadowColor: unknown }[] =
    [];
  private readonly state: Record<string, unknown> = {};

  getContext(): CanvasRenderingContext2D {
    const state = this.state;
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        this.calls.push([name, ...args]);
    const context = {
      beginPath: record('beginPath'),
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      closePath: record('closePath'),
      arc: record('arc'),
      stroke: () => this.calls.push(['stroke', state['strokeStyle'], state['lineWidth']]),
      fill: () => this.fills.push({ ...state }),
      measureText: (text: string) => ({ width: text.length * 10 }),
      fillText: (text: string, x: number, y: number) =>
        this.texts.push({
          text,
          x,
          y,
          fillStyle: state['fillStyle'],
          font: state['font'],
          shadowColor: state['shadowColor'],
        }),
    };
    return new Proxy(context, {
      set: (_target, key, value) => {
        state[String(key)] = value;
        return true;
      },
      get: (target, key) => (key in target ? target[key as keyof typeof target] : state[String(key)]),
    }) as unknown as CanvasRenderingContext2D;
  }

  toDataURL(): string {
    return `data:image/png;base64,${encodeURIComponent(JSON.stringify([this.width, this.height, this.texts]))}`;
  }
}

function painter(): { painter: PriceMarkerPainter; canvases: RecordingCanvas[] } {
  const canvases: RecordingCanvas[] = [];
  return {
    canvases,
    painter: new PriceMarkerPainter(() => {
      const canvas = new RecordingCanvas();
      canvases.push(canvas);
      return canvas;
    }),
  };
}

describe('PriceMarkerPainter', () => {
  it.each([
    ['unselected', false],
    ['selected', true],
  ])('draws the same blue dot of 15 × 15 at zoom 13.99, %s', (_case, selected) => {
    const { painter: p, canvases } = painter();
    const picture = p.createMarkerIcon('850 €', selected, 13.99);
    const [canvas] = canvases;
    expect([canvas.width, canvas.height]).toEqual([15, 15]);
    expect(picture.size).toEqual({ width: 15, height: 15 });
    expect(canvas.calls).toContainEqual(['arc', 7.5, 7.5, 6, 0, 2 * Math.PI]);
    expect(canvas.fills.map((f) => f['fillStyle'])).toEqual(['#2962ff']);
    expect(canvas.calls).toContainEqual(['stroke', '#FFF', 1]);
    expect(canvas.texts).toEqual([]);
  });

  it.each([
    ['unselected', false, 'rgba(255,255,255,1)', 'black'],
    ['selected', true, 'rgba(0,101,255,1)', 'white'],
  ])('draws the price bubble of 75 × 47 from zoom 14, %s', (_case, selected, box, ink) => {
    const { painter: p, canvases } = painter();
    const picture = p.createMarkerIcon('850 €', selected, 14);
    const canvas = canvases[0];
    expect([canvas.width, canvas.height]).toEqual([75, BUBBLE_HEIGHT]);
    expect(picture.size).toEqual({ width: 75, height: 47 });
    expect(picture.anchor).toEqual({ x: 37.5, y: 45 });
    const path = canvas.calls.filter(([name]) => name === 'moveTo' || name === 'lineTo').map(([, x, y]) => [x, y]);
    expect(path).toEqual([
      [5, 5],
      [70, 5],
      [70, 35],
      [45, 35],
      [37.5, 45],
      [30, 35],
      [5, 35],
    ]);
    expect(canvas.fills).toEqual([
      expect.objectContaining({
        fillStyle: box,
        shadowColor: '#777',
        shadowBlur: 5,
        shadowOffsetX: 2,
        shadowOffsetY: 1,
      }),
    ]);
    // "850 €" measures 50 px here: it starts at floor(37.5 - 25).
    expect(canvas.texts).toEqual([
      { text: '850 €', x: 12, y: 27, fillStyle: ink, font: '14pt arial', shadowColor: 'transparent' },
    ]);
    expect(canvas.calls.some(([name]) => name === 'stroke')).toBe(false);
  });

  it('widens the bubble for a text longer than its box, pointer and text in the middle', () => {
    const { painter: p, canvases } = painter();
    // 10 characters measure 100 px: the box grows to 104 px, the canvas to 114.
    const picture = p.createMarkerIcon('123456.5 €', false, 16);
    const canvas = canvases[0];
    expect(canvas.width).toBe(114);
    expect(picture.anchor).toEqual({ x: 57, y: 45 });
    expect(canvas.calls).toContainEqual(['lineTo', 109, 5]);
    expect(canvas.calls).toContainEqual(['lineTo', 57, 45]);
    expect(canvas.texts[0].x).toBe(7);
  });

  it('draws each picture once: same text, state and size give the same picture', () => {
    const { painter: p, canvases } = painter();
    const first = p.createMarkerIcon('850 €', false, 14);
    expect(p.createMarkerIcon('850 €', false, 17.5)).toBe(first);
    expect(p.createMarkerIcon('850 €', true, 14)).not.toBe(first);
    expect(p.createMarkerIcon('900 €', false, 14)).not.toBe(first);
    const dot = p.createMarkerIcon('850 €', false, 10);
    expect(p.createMarkerIcon('? €', true, 13.99)).toBe(dot);
    expect(canvases.length).toBe(4);
  });
});
