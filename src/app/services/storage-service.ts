import { Observable } from '../../common/observable.ts';
import * as drawingsBridge from '../bridge/drawings.ts';
import * as settingsBridge from '../bridge/settings.ts';
import type { Drawing, DrawingSummary } from '../models/drawing.ts';

/**
 * The app's side of the storage service: the settings store and (through the
 * bridge) the drawings database of the host. Notifies after every change of the
 * drawings; settings operations never notify.
 */
export class StorageService extends Observable {
  loadSettings(): Promise<Array<[string, unknown]>> {
    return settingsBridge.loadSettings();
  }

  /** Writes the map's entries in order on the host. */
  saveSettings(settings: ReadonlyMap<string, unknown>): Promise<void> {
    return settingsBridge.saveSettings([...settings]);
  }

  /** How many stored drawings the last `loadDrawings` had to leave out because they cannot be read. */
  unreadableDrawings = 0;

  /**
   * Every readable saved drawing without its bytes, in the table's order (ascending id); the newest-first order is
   * the home screen's. Does not notify.
   */
  async loadDrawings(): Promise<DrawingSummary[]> {
    const { drawings, unreadable } = await drawingsBridge.loadDrawingList();
    this.unreadableDrawings = unreadable;
    return drawings;
  }

  /** The full record of a saved drawing (strokes and image), or undefined when there is none. */
  loadDrawing(id: number): Promise<Drawing | undefined> {
    return drawingsBridge.loadDrawing(id);
  }

  /** Inserts the drawing, or replaces the one with its id; yields the id. Notifies once the host has stored it. */
  async saveDrawing(drawing: Drawing): Promise<number> {
    const id = await drawingsBridge.saveDrawing(drawing);
    this.notifyListeners();
    return id;
  }

  /** Writes the drawing into the row of its id; yields the rows changed. Notifies, also when none matched. */
  async updateDrawing(drawing: Drawing): Promise<number> {
    const changes = await drawingsBridge.updateDrawing(drawing);
    this.notifyListeners();
    return changes;
  }

  /** Deletes the drawing with this id. Notifies, also when there was none. */
  async deleteDrawing(id: number): Promise<void> {
    await drawingsBridge.deleteDrawing(id);
    this.notifyListeners();
  }

  /** How the history list shows a drawing that has just been stored under `id`. */
  summaryOf(drawing: Drawing, id: number): DrawingSummary {
    return {
      id,
      timestamp: drawing.timestamp,
      latex: drawing.latex,
      imageUrl: drawing.imageData ? drawingsBridge.drawingImageUrl(id, drawing.timestamp) : undefined,
    };
  }
}
