/**
 * A page for trying the board alone: pen, eraser, undo, clear, pen-only, export. Served by the board
 * benchmark's dev server (see bench/README.md); the size comes from ?width=…&height=… (default: the window).
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DrawingBoard } from './drawing-board.tsx';
import { DrawingController } from './drawing-controller.ts';
import { Eraser, SimpleLine } from './paint-content.ts';
import { encodeStrokeList, paintContentsFromJson, paintContentsToJson } from './stroke-list.ts';

declare global {
  var penrovaBoard: { controller: DrawingController } | undefined;
}

function Playground({ controller, width, height }: { controller: DrawingController; width: number; height: number }) {
  const [tool, setTool] = useState<'pen' | 'eraser'>('pen');
  const [penOnly, setPenOnly] = useState(false);
  const [status, setStatus] = useState('');
  controller.fingerDrawEnabled = !penOnly;
  const pick = (next: 'pen' | 'eraser') => {
    setTool(next);
    if (next === 'pen') {
      controller.setPaintContent(new SimpleLine());
      controller.setStyle(3.0, 0xff000000);
    } else {
      controller.setPaintContent(new Eraser());
      controller.setStyle(20.0);
    }
  };
  const exportImage = async () => {
    const png = await controller.getImageData();
    if (!png) return setStatus('export failed');
    window.open(URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })), '_blank');
  };
  const checkText = () => {
    const text = paintContentsToJson(controller.history);
    const again = paintContentsToJson(paintContentsFromJson(text));
    setStatus(
      `${controller.history.length} strokes, ${encodeStrokeList(controller.history).byteLength} bytes, reads back ${again === text ? 'identically' : 'DIFFERENTLY'}`,
    );
  };
  return (
    <div style={{ fontFamily: 'sans-serif' }}>
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center' }}>
        <button type="button" disabled={tool === 'pen'} onClick={() => pick('pen')}>
          Pen
        </button>
        <button type="button" disabled={tool === 'eraser'} onClick={() => pick('eraser')}>
          Eraser
        </button>
        <button type="button" onClick={() => controller.undo()}>
          Undo
        </button>
        <button type="button" onClick={() => controller.clear()}>
          Clear
        </button>
        <label>
          <input type="checkbox" checked={penOnly} onChange={(e) => setPenOnly(e.target.checked)} /> Pen only
        </label>
        <button type="button" onClick={exportImage}>
          Export PNG
        </button>
        <button type="button" onClick={checkText}>
          Stroke list
        </button>
        <span>{status}</span>
      </div>
      <div style={{ width, height, outline: '1px solid #999' }}>
        <DrawingBoard controller={controller} background={<div style={{ width, height }} />} />
      </div>
    </div>
  );
}

const params = new URLSearchParams(location.search);
const width = Number(params.get('width')) || window.innerWidth - 20;
const height = Number(params.get('height')) || window.innerHeight - 70;
const controller = new DrawingController();
controller.setStyle(3.0, 0xff000000);
globalThis.penrovaBoard = { controller };
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Playground controller={controller} width={width} height={height} />
    </StrictMode>,
  );
}
