/*
 * Checks the marker pictures without a real canvas, by recording what the painter draws instead of
 * rendering pixels. A fake canvas logs the drawing operations, `toDataURL` packs that log into the
 * picture's address, and `drawn` unpacks it for comparison. The painter receives the fake through
 * its canvas factory, so its own caching and canvas reuse run unchanged under test.
 */
import { BUBBLE_HEIGHT, MarkerCanvas, PriceMarkerPainter } from './price-markers';

type Op = Record<string, unknown>;

/**
 * A canvas whose 2D context records what each picture holds: drawing operations with the state they
 * ran in, emptied by clearing or sizing, copied by drawImage. Text measures 10 px a character.
 */
class RecordingCanvas implements MarkerCanvas {
  /**
   * The size an HTML canvas has before it is set, so a painter that skipped sizing would give a
   * picture of 300 × 150.
   */
  private size = { width: 300, height: 150 };
  content: Op[] = [];
  private path: number[][] = [];
  /**
   * Held by the canvas, so settings such as the font outlast one picture and apply again when the
   * painter reuses the canvas.
   */
  private readonly state: Record<string, unknown> = {};

  get width(): number {
    return this.size.width;
  }
  set width(width: number) {
    this.size.width = width;
    this.reset();
  }
  get height(): number {
    return this.size.height;
  }
  set height(height: number) {
    this.size.height = height;
    this.reset();
  }

  /**
   * Setting either dimension of a real canvas wipes its pixels and its drawing state, even when
   * the value stays the same. Copying that makes the order matter: a font set before sizing would
   * be missing from the recorded text.
   */
  private reset(): void {
    this.content = [];
    for (const key of Object.keys(this.state)) delete this.state[key];
  }

  getContext(): CanvasRenderingContext2D {
    const state = this.state;
    const context = {
      // Starts a new array instead of emptying the old one, because a recorded fill still refers
      // to the points of its path.
      beginPath: () => (this.path = []),
      moveTo: (x: number, y: number) => this.path.push([x, y]),
      lineTo: (x: number, y: number) => this.path.push([x, y]),
      closePath: () => undefined,
      // Logged at once rather than added to the path, so the dot's test can compare the arguments
      // directly.
      arc: (...args: number[]) => this.content.push({ op: 'arc', args }),
      fill: () =>
        this.content.push({
          op: 'fill',
          path: this.path,
          fillStyle: state['fillStyle'],
          shadow: [state['shadowColor'], state['shadowBlur'], state['shadowOffsetX'], state['shadowOffsetY']],
        }),
      stroke: () =>
        this.content.push({ op: 'stroke', strokeStyle: state['strokeStyle'], lineWidth: state['lineWidth'] }),
      // Ignores the rectangle and drops everything, which matches the painter's use: it clears the
      // full canvas each time.
      clearRect: () => (this.content = []),
      // Copies the source's operations as they are now, nested in one entry. This shows that the
      // bubble's shape comes from another canvas, which carries the shadow.
      drawImage: (source: RecordingCanvas, x: number, y: number) =>
        this.content.push({ op: 'image', x, y, content: [...source.content] }),
      measureText: (text: string) => ({ width: text.length * 10 }),
      fillText: (text: string, x: number, y: number) =>
        this.content.push({
          op: 'text',
          text,
          x,
          y,
          fillStyle: state['fillStyle'],
          font: state['font'],
          baseline: state['textBaseline'],
          shadow: state['shadowColor'] ?? 'none',
        }),
    };
    // Assignments such as `fillStyle = ...` land in `state`, where the recorders above read them.
    // Reads look for a method first and then for a stored setting.
    return new Proxy(context, {
      set: (_target, key, value) => {
        state[String(key)] = value;
        // A `set` trap that does not return a true value makes the assignment throw in strict
        // mode.
        return true;
      },
      get: (target, key) => (key in target ? target[key as keyof typeof target] : state[String(key)]),
    }) as unknown as CanvasRenderingContext2D;
  }

  /**
   * Turning the log into text freezes it, so drawing on the same canvas later cannot alter an
   * address already given out. The encoding keeps characters such as "€" readable for `drawn`.
   */
  toDataURL(): string {
    return `data:image/png;base64,${encodeURIComponent(JSON.stringify({ ...this.size, content: this.content }))}`;
  }
}

/** What a picture holds, read back from its address. */
function drawn(url: string): { width: number; height: number; content: Op[] } {
  return JSON.parse(decodeURIComponent(url.slice('data:image/png;base64,'.length)));
}

/**
 * A new painter with an empty cache for each call, so no test sees pictures from another.
 */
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
  // 13.99 lies just under the limit of 14, where selection no longer matters.
  it.each([
    ['unselected', false],
    ['selected', true],
  ])('draws the same blue dot of 15 × 15 at zoom 13.99, %s', (_case, selected) => {
    const picture = painter().painter.createMarkerIcon('850 €', selected, 13.99);
    expect(picture.size).toEqual({ width: 15, height: 15 });
    expect(picture.anchor).toEqual({ x: 7.5, y: 7.5 });
    expect(drawn(picture.url)).toEqual({
      width: 15,
      height: 15,
      content: [
        { op: 'arc', args: [7.5, 7.5, 6, 0, 2 * Math.PI] },
        expect.objectContaining({ op: 'fill', fillStyle: '#2962ff' }),
        { op: 'stroke', strokeStyle: '#FFF', lineWidth: 1 },
      ],
    });
  });

  // The text needs 50 + 2 × 2 + 10 = 64 px, less than 75, so the usual width stays. The anchor is
  // the pointer's tip: half of 75 across and 45 down, not the picture's bottom edge at 47.
  it.each([
    ['unselected', false, 'rgba(255,255,255,1)', 'black'],
    ['selected', true, 'rgba(0,101,255,1)', 'white'],
  ])('draws the price bubble of 75 × 47 from zoom 14, %s', (_case, selected, box, ink) => {
    const picture = painter().painter.createMarkerIcon('850 €', selected, 14);
    expect(picture.size).toEqual({ width: 75, height: 47 });
    expect(picture.anchor).toEqual({ x: 37.5, y: 45 });
    const { width, height, content } = drawn(picture.url);
    expect([width, height]).toEqual([75, BUBBLE_HEIGHT]);
    expect(content).toEqual([
      {
        op: 'image',
        x: 0,
        y: 0,
        content: [
          {
            op: 'fill',
            path: [
              [5, 5],
              [70, 5],
              [70, 35],
              [45, 35],
              [37.5, 45],
              [30, 35],
              [5, 35],
            ],
            fillStyle: box,
            shadow: ['#777', 5, 2, 1],
          },
        ],
      },
      // "850 €" measures 50 px here: it starts at floor(37.5 - 25), without shadow.
      {
        op: 'text',
        text: '850 €',
        x: 12,
        y: 27,
        fillStyle: ink,
        font: '14pt arial',
        baseline: 'alphabetic',
        shadow: 'none',
      },
    ]);
  });

  it('widens the bubble for a text longer than its box, pointer and text in the middle', () => {
    // 10 characters measure 100 px: the box grows to 104 px, the picture to 114.
    const picture = painter().painter.createMarkerIcon('123456.5 €', false, 16);
    const { width, content } = drawn(picture.url);
    expect(width).toBe(114);
    expect(picture.anchor).toEqual({ x: 57, y: 45 });
    const shape = (content[0]['content'] as Op[])[0];
    expect(shape['path']).toEqual([
      [5, 5],
      [109, 5],
      [109, 35],
      [64.5, 35],
      [57, 45],
      [49.5, 35],
      [5, 35],
    ]);
    // The middle is 57 and half the text is 50, so the text starts at 57 - 50 = 7.
    expect(content[1]).toEqual(expect.objectContaining({ text: '123456.5 €', x: 7 }));
  });

  // Both texts fit the usual width and so share one 75 px canvas. Without clearing between
  // pictures, the second would also hold "850 €".
  it('gives each picture its own content although the drawing canvas is reused', () => {
    const { painter: p } = painter();
    const first = drawn(p.createMarkerIcon('850 €', false, 14).url);
    const second = drawn(p.createMarkerIcon('900 €', true, 14).url);
    expect(first.content.filter((op) => op['op'] === 'text').map((op) => op['text'])).toEqual(['850 €']);
    expect(second.content.filter((op) => op['op'] === 'text').map((op) => op['text'])).toEqual(['900 €']);
  });

  it('draws each picture once: same text, state and size give the same picture', () => {
    const { painter: p } = painter();
    const first = p.createMarkerIcon('850 €', false, 14);
    // `toBe` asks for the same object, not an equal one. Zoom counts only as dot or bubble, so 14
    // and 17.5 share a picture.
    expect(p.createMarkerIcon('850 €', false, 17.5)).toBe(first);
    expect(p.createMarkerIcon('850 €', true, 14)).not.toBe(first);
    expect(p.createMarkerIcon('900 €', false, 14)).not.toBe(first);
    const dot = p.createMarkerIcon('850 €', false, 10);
    // A dot shows neither text nor selection, so one picture serves all of them.
    expect(p.createMarkerIcon('? €', true, 13.99)).toBe(dot);
  });
});
