import { Injectable } from '@angular/core';
import type { MarkerPicture } from './map-view';

/** Below this zoom an estate is a dot; from it on, a bubble with its price. */
export const BUBBLE_ZOOM = 14;
export const DOT_SIZE = 15;
export const BUBBLE_HEIGHT = 47;
/** The bubble's usual width; a longer text widens it. */
export const BUBBLE_WIDTH = 75;
const BUBBLE_FONT = '14pt arial';
/** Room between the text and the box's sides. */
const TEXT_MARGIN = 2;

/** The part of a 2D canvas that the marker pictures use. */
export interface MarkerCanvas {
  width: number;
  height: number;
  getContext(type: '2d', settings?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D | null;
  toDataURL(type: 'image/png'): string;
}

export type CanvasFactory = () => MarkerCanvas;

const browserCanvas: CanvasFactory = () => document.createElement('canvas');

/** Pictures kept at most; prices repeat, so this holds every picture of a search. */
const CACHE_LIMIT = 2000;

/**
 * The pictures of the search markers, drawn on a canvas as PNG data URLs. The same text, state and
 * size give the same picture, drawn once. The bubble's shape with its shadow is drawn once per
 * state and width and then copied under each text, as blurring a shadow is the costly part.
 */
export class PriceMarkerPainter {
  private readonly cache = new Map<string, MarkerPicture>();
  /** Canvases kept for drawing, by purpose; each sized once. */
  private readonly canvases = new Map<string, { canvas: MarkerCanvas; context: CanvasRenderingContext2D }>();

  constructor(private readonly createCanvas: CanvasFactory = browserCanvas) {}

  /** The dot below zoom 14, else the bubble with `text`, blue when `selected`. */
  createMarkerIcon(text: string, selected: boolean, zoom: number): MarkerPicture {
    const bubble = zoom >= BUBBLE_ZOOM;
    const key = bubble ? `bubble|${selected}|${text}` : 'dot';
    let picture = this.cache.get(key);
    if (!picture) {
      picture = bubble ? this.drawBubble(text, selected) : this.drawDot();
      if (this.cache.size >= CACHE_LIMIT) {
        this.cache.clear();
      }
      this.cache.set(key, picture);
    }
    return picture;
  }

  private drawDot(): MarkerPicture {
    const { canvas, context } = this.canvas('dot', DOT_SIZE, DOT_SIZE);
    context.clearRect(0, 0, DOT_SIZE, DOT_SIZE);
    context.beginPath();
    context.arc(7.5, 7.5, 6, 0, 2 * Math.PI);
    context.fillStyle = '#2962ff';
    context.fill();
    context.lineWidth = 1;
    context.strokeStyle = '#FFF';
    context.stroke();
    return {
      url: canvas.toDataURL('image/png'),
      size: { width: DOT_SIZE, height: DOT_SIZE },
      anchor: { x: 7.5, y: 7.5 },
    };
  }

  private drawBubble(text: string, selected: boolean): MarkerPicture {
    const textWidth = this.canvas('measure', 1, 1).context.measureText(text).width;
    // The usual 65-pixel box, wider when the text needs it.
    const width = Math.max(BUBBLE_WIDTH, Math.ceil(textWidth) + 2 * TEXT_MARGIN + 10);
    const middle = width / 2;
    const shape = this.bubbleShape(selected, width);
    const { canvas, context } = this.canvas(`bubble|${width}`, width, BUBBLE_HEIGHT);
    context.clearRect(0, 0, width, BUBBLE_HEIGHT);
    context.drawImage(shape as unknown as CanvasImageSource, 0, 0);
    context.fillStyle = selected ? 'white' : 'black';
    context.fillText(text, Math.floor(middle - textWidth / 2), 27);
    return {
      url: canvas.toDataURL('image/png'),
      size: { width, height: BUBBLE_HEIGHT },
      anchor: { x: middle, y: 45 },
    };
  }

  /** The box with its pointer, filled and casting its shadow, without text. */
  private bubbleShape(selected: boolean, width: number): MarkerCanvas {
    const key = `shape|${selected}|${width}`;
    const kept = this.canvases.get(key);
    if (kept) {
      return kept.canvas;
    }
    const { canvas, context } = this.canvas(key, width, BUBBLE_HEIGHT);
    const middle = width / 2;
    context.beginPath();
    context.moveTo(5, 5);
    context.lineTo(width - 5, 5);
    context.lineTo(width - 5, 35);
    context.lineTo(middle + 7.5, 35);
    context.lineTo(middle, 45);
    context.lineTo(middle - 7.5, 35);
    context.lineTo(5, 35);
    context.closePath();
    context.shadowColor = '#777';
    context.shadowBlur = 5;
    context.shadowOffsetX = 2;
    context.shadowOffsetY = 1;
    context.fillStyle = selected ? 'rgba(0,101,255,1)' : 'rgba(255,255,255,1)';
    context.fill();
    return canvas;
  }

  private canvas(
    key: string,
    width: number,
    height: number,
  ): { canvas: MarkerCanvas; context: CanvasRenderingContext2D } {
    let kept = this.canvases.get(key);
    if (!kept) {
      const canvas = this.createCanvas();
      canvas.width = width;
      canvas.height = height;
      const context = contextOf(canvas);
      // A canvas keeps its font once sized: parsing it for every picture costs more than the text.
      context.font = BUBBLE_FONT;
      context.textBaseline = 'alphabetic';
      kept = { canvas, context };
      // Rare widths of long texts are not kept.
      if (this.canvases.size < 64) {
        this.canvases.set(key, kept);
      }
    }
    return kept;
  }
}

function contextOf(canvas: MarkerCanvas): CanvasRenderingContext2D {
  // Every picture is read back as a PNG: a canvas kept in memory rather than on the GPU reads back fast.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) {
    throw new Error('no 2D canvas to draw the marker on');
  }
  return context;
}

/** The app's one painter, so pictures are shared by every search page. */
@Injectable({ providedIn: 'root' })
export class PriceMarkerService {
  private readonly painter = new PriceMarkerPainter();

  createMarkerIcon(text: string, selected: boolean, zoom: number): MarkerPicture {
    return this.painter.createMarkerIcon(text, selected, zoom);
  }
}
