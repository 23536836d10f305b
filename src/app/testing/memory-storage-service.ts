import { Drawing, type DrawingSummary } from '../models/drawing.ts';
import { StorageService } from '../services/storage-service.ts';

/**
 * The app's storage service over an in-memory table with the host's rules (ids from an autoincrement sequence
 * that never reuses one, insert-or-replace, notification after every change), for screen tests in the browser,
 * where no host process can be started. Images are served from object URLs.
 */
export class MemoryStorageService extends StorageService {
  readonly rows = new Map<number, Drawing>();
  private sequence = 0;
  private readonly urls = new Map<string, string>();
  loads = 0;
  readonly deleted: number[] = [];
  /** How many stored rows the host would leave out of the list as unreadable. */
  unreadableRows = 0;
  /** Called before every load; a test may make it wait or fail. */
  beforeLoad: () => Promise<void> = () => Promise.resolve();

  override loadSettings(): Promise<Array<[string, unknown]>> {
    return Promise.resolve([]);
  }

  override saveSettings(): Promise<void> {
    return Promise.resolve();
  }

  override async loadDrawings(): Promise<DrawingSummary[]> {
    this.loads++;
    await this.beforeLoad();
    this.unreadableDrawings = this.unreadableRows;
    return [...this.rows.entries()].sort(([a], [b]) => a - b).map(([id, drawing]) => this.summaryOf(drawing, id));
  }

  override async loadDrawing(id: number): Promise<Drawing | undefined> {
    return this.rows.get(id);
  }

  override async saveDrawing(drawing: Drawing): Promise<number> {
    const id = drawing.id ?? this.sequence + 1;
    this.sequence = Math.max(this.sequence, id);
    this.rows.set(id, drawing.copyWith(id));
    this.notifyListeners();
    return id;
  }

  override async updateDrawing(drawing: Drawing): Promise<number> {
    const id = drawing.id;
    const changes = id !== undefined && this.rows.has(id) ? 1 : 0;
    if (id !== undefined && changes === 1) this.rows.set(id, drawing);
    this.notifyListeners();
    return changes;
  }

  override async deleteDrawing(id: number): Promise<void> {
    this.rows.delete(id);
    this.deleted.push(id);
    this.notifyListeners();
  }

  override summaryOf(drawing: Drawing, id: number): DrawingSummary {
    let imageUrl: string | undefined;
    if (drawing.imageData) {
      const key = `${id}@${drawing.timestamp.toString()}`;
      imageUrl = this.urls.get(key);
      if (!imageUrl) {
        imageUrl = URL.createObjectURL(new Blob([drawing.imageData.slice()], { type: 'image/png' }));
        this.urls.set(key, imageUrl);
      }
    }
    return { id, timestamp: drawing.timestamp, latex: drawing.latex, imageUrl };
  }

  /** Stores a drawing without telling anyone, as rows that were there before the screen opened. */
  seed(drawing: Drawing): number {
    const id = drawing.id ?? this.sequence + 1;
    this.sequence = Math.max(this.sequence, id);
    this.rows.set(id, drawing.copyWith(id));
    return id;
  }
}

/** A drawing with a one-stroke list and the given text and time. */
export function sampleDrawing(latex: string, timestamp: Drawing['timestamp'], imageData?: Uint8Array): Drawing {
  return new Drawing({
    timestamp,
    drawingData: new TextEncoder().encode(
      '[{"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":10.0,"y":10.0},' +
        '{"type":"lineTo","x":40.0,"y":30.0}]},"paint":{"blendMode":3,"color":4278190080,"filterQuality":3,' +
        '"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":3.0,"style":1}}]',
    ),
    latex,
    imageData,
  });
}
