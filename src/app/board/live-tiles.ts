/**
 * The stroke in progress painted over a grid of small canvases (tiles) covering the board: a move draws into
 * the tiles its new ink reaches and no other, so each frame hands over only those few small canvases, wherever
 * the stroke has gone and however long it is.
 */
import { paintSpread } from './canvas-paint.ts';
import { PathMark } from './geometric-path.ts';
import type { Rect, Size } from './geometry.ts';
import { type PaintContent, PathContent } from './paint-content.ts';

/** Logical pixels of a tile's side, before it is rounded to whole device pixels. */
export const LIVE_TILE_SIZE = 128;

/** A tile's side in device pixels at `scale`: whole pixels, so tiles meet without a seam. */
export function tileDevicePixels(scale: number): number {
  return Math.max(1, Math.round(LIVE_TILE_SIZE * scale));
}

/** Columns and rows of tiles that cover a board of `size` at `scale`. */
export function tileGrid(size: Size, scale: number): { columns: number; rows: number } {
  const side = tileDevicePixels(scale);
  return {
    columns: Math.max(1, Math.ceil((size.width * scale) / side)),
    rows: Math.max(1, Math.ceil((size.height * scale) / side)),
  };
}

interface Tile {
  column: number;
  row: number;
  ctx: OffscreenCanvasRenderingContext2D;
  /** Something is painted on it. */
  inked: boolean;
}

export class TiledLivePainter {
  private readonly tiles = new Map<string, Tile>();
  /** No scale yet: the first board sizes the tiles. */
  private scale = 0;
  private drawn: PaintContent | null = null;
  private readonly drawnPath = new PathMark();

  constructor(private readonly source: { readonly currentContent: PaintContent | null }) {}

  /** Takes over `canvas` as the tile at `column`, `row`. */
  addTile(column: number, row: number, canvas: OffscreenCanvas): void {
    const ctx = canvas.getContext('2d', { desynchronized: true });
    if (ctx === null) throw new Error('The worker gives no 2D canvas');
    this.tiles.set(`${column},${row}`, { column, row, ctx, inked: false });
    this.fit(ctx.canvas);
  }

  /** The backing scale; a new one sizes every tile again, clear, and has the stroke painted again whole. */
  setScale(scale: number): void {
    if (scale === this.scale) return;
    this.scale = scale;
    for (const tile of this.tiles.values()) {
      this.fit(tile.ctx.canvas);
      tile.ctx.setTransform(1, 0, 0, 1, 0, 0);
      tile.ctx.clearRect(0, 0, this.side, this.side);
      tile.inked = false;
    }
    this.drawn = null;
  }

  /** A tile's side in device pixels. */
  private get side(): number {
    return tileDevicePixels(this.scale);
  }

  paint(): void {
    const content = this.source.currentContent;
    if (content === null) {
      this.clear();
      return;
    }
    const path = content instanceof PathContent ? content.drawPath.path : null;
    let region: Rect | null;
    if (this.drawn === content && path !== null && this.drawnPath.continues(path)) {
      region = this.drawnPath.regionSince(path, paintSpread(content.paint));
    } else {
      this.clear();
      region = content.paintBounds();
    }
    if (path !== null) this.drawnPath.set(path);
    this.drawn = content;
    if (region === null) return;
    const { scale, side } = this;
    const left = Math.floor(region.left * scale);
    const top = Math.floor(region.top * scale);
    const right = Math.ceil(region.right * scale);
    const bottom = Math.ceil(region.bottom * scale);
    for (let row = Math.max(0, Math.floor(top / side)); row * side < bottom; row++) {
      for (let column = Math.max(0, Math.floor(left / side)); column * side < right; column++) {
        const tile = this.tiles.get(`${column},${row}`);
        if (tile === undefined) continue;
        const x = column * side;
        const y = row * side;
        const clip = {
          left: Math.max(left, x) - x,
          top: Math.max(top, y) - y,
          right: Math.min(right, x + side) - x,
          bottom: Math.min(bottom, y + side) - y,
        };
        const ctx = tile.ctx;
        ctx.save();
        try {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.beginPath();
          ctx.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
          ctx.clip();
          ctx.clearRect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
          ctx.setTransform(scale, 0, 0, scale, -x, -y);
          content.draw(ctx);
        } finally {
          ctx.restore();
        }
        tile.inked = true;
      }
    }
  }

  /** The tiles put together: the board's device pixels (`size` at the scale) as the screen shows them. */
  composed(size: Size): ImageData {
    const width = Math.max(1, Math.ceil(size.width * this.scale));
    const height = Math.max(1, Math.ceil(size.height * this.scale));
    const image = new OffscreenCanvas(width, height);
    const ctx = image.getContext('2d');
    if (ctx === null) throw new Error('The worker gives no 2D canvas');
    for (const tile of this.tiles.values())
      ctx.drawImage(tile.ctx.canvas, tile.column * this.side, tile.row * this.side);
    return ctx.getImageData(0, 0, width, height);
  }

  private clear(): void {
    for (const tile of this.tiles.values()) {
      if (!tile.inked) continue;
      tile.ctx.setTransform(1, 0, 0, 1, 0, 0);
      tile.ctx.clearRect(0, 0, this.side, this.side);
      tile.inked = false;
    }
    this.drawn = null;
  }

  private fit(canvas: OffscreenCanvas): void {
    if (canvas.width !== this.side) canvas.width = this.side;
    if (canvas.height !== this.side) canvas.height = this.side;
  }
}
