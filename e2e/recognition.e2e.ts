/*
 * Follows one pen drawing from the board to the model, back into the editor and the preview, on to
 * the companion, into the stored history and onto the board again. Recorders placed in the page
 * and in the preview frame before recognition starts collect the intermediate texts, which are
 * compared once streaming has ended. The image sent to the companion serves as the reference:
 * croppedOnWhite derives from it what the model should have received, and the stored record is
 * later compared with it pixel by pixel. The hooks give the test its own host, fakes and data
 * directory through module variables.
 */
import { rmSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { type FakeChatEndpoint, startFakeChatEndpoint, textAnswer } from '../src/host/testing/fake-chat-endpoint.ts';
import { type FakeCompanion, startFakeCompanion } from '../src/host/testing/fake-companion.ts';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { penStroke, previewFrame } from './page-input.ts';
import { boardAlphaAt } from './page-state.ts';

// The English locale makes the labels used below match, and the light scheme is what the white
// background in croppedOnWhite relies on.
test.use({ locale: 'en-US', colorScheme: 'light', viewport: { width: 1200, height: 800 } });

/** A loopback address of this test's own, so that its companion on port 50805 collides with no other test. */
const COMPANION_ADDRESS = '127.0.0.47';
/**
 * The formula is split over the last two chunks, so the text passes through the unclosed '$x'
 * before it becomes 'Area is $x^2$'.
 */
const CHUNKS = ['Area ', 'is ', '$x', '^2$'];
const ANSWER = CHUNKS.join('');

let endpoint: FakeChatEndpoint;
let companion: FakeCompanion;
let host: HostProcess;
let dataDir: string;

test.beforeEach(async () => {
  endpoint = await startFakeChatEndpoint();
  companion = await startFakeCompanion({ host: COMPANION_ADDRESS, port: 50805 });
  dataDir = tempDataDir();
  host = await startHostProcess({ dataDir });
});

test.afterEach(async () => {
  await host.stop();
  await endpoint.close();
  await companion.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Pixel (x, y) starts at index (y * width + x) * channels in data.
 */
interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: Uint8Array;
}

/**
 * The depth check comes before the cast because a 16-bit PNG would decode to two-byte elements,
 * and the index arithmetic and comparisons here expect one byte per channel.
 */
function decodePngBase64(base64: string): Pixels {
  const image = decode(Buffer.from(base64, 'base64'));
  expect(image.depth).toBe(8);
  return { width: image.width, height: image.height, channels: image.channels, data: image.data as Uint8Array };
}

/** What the app should send the model for this board image: the ink plus 10 pixels, flattened onto white. */
function croppedOnWhite(board: Pixels): Pixels {
  // The bounds start inverted, so the first inked pixel sets all four. If right is still -1 after
  // the scan, there was no ink.
  let [left, top, right, bottom] = [board.width, board.height, -1, -1];
  for (let y = 0; y < board.height; y++) {
    for (let x = 0; x < board.width; x++) {
      // Offset 3 is alpha, so the input must have four channels, which the test asserts before
      // calling this. An alpha above 0 counts as ink, so faint edge pixels widen the box too.
      if ((board.data[(y * board.width + x) * 4 + 3] as number) > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  expect(right, 'the board image shows ink').toBeGreaterThanOrEqual(0);
  // The margin is clamped to the image. Ink from x = 4 to 50 on a board 800 wide gives x0 = 0 and
  // x1 = 60; both ends are inclusive, hence a width of 61.
  const x0 = Math.max(0, left - 10);
  const y0 = Math.max(0, top - 10);
  const x1 = Math.min(board.width - 1, right + 10);
  const y1 = Math.min(board.height - 1, bottom + 10);
  const width = x1 - x0 + 1;
  const height = y1 - y0 + 1;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = ((y + y0) * board.width + x + x0) * 4;
      const a = board.data[s + 3] as number;
      for (let c = 0; c < 3; c++) {
        // Blends over white and drops the fraction: a channel of 50 at alpha 100 gives (5000 +
        // 39525) / 255 = 174.6, stored as 174. Rounding would give 175 and break the byte-for-byte
        // comparison. Alpha 0 yields 255, and alpha 255 keeps the colour.
        data[(y * width + x) * 3 + c] = Math.trunc((a * (board.data[s + c] as number) + 255 * (255 - a)) / 255);
      }
    }
  }
  return { width, height, channels: 3, data };
}

/**
 * Both waits are registered before the action runs, since a response that came earlier would be
 * missed. The action has to lead to a response on both paths, or the wait for the other one does
 * not succeed.
 */
async function saved(page: Page, action: () => Promise<void>): Promise<void> {
  const settings = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settings');
  const ai = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ai/settings');
  await action();
  expect((await settings).ok()).toBe(true);
  expect((await ai).ok()).toBe(true);
}

test('a pen drawing is recognised, streamed into the preview and the editor, sent to the computer, saved and reopened', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // The delay spaces the answer out so that the page can show each prefix and the recorders can
  // catch it; chunks arriving together could share one frame.
  endpoint.enqueue(textAnswer(CHUNKS, { delayMs: 300 }));

  await page.goto(host.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await saved(page, () => page.getByLabel('API Endpoint', { exact: true }).fill(endpoint.baseUrl));
  await saved(page, () => page.getByLabel('API Key', { exact: true }).fill('sk-e2e-recognition'));
  await saved(page, () => page.getByLabel('Server IP', { exact: true }).fill(companion.address));
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByTestId('drawing-screen')).toBeVisible();
  const board = page.locator('[aria-label="Drawing board"]');
  const box = await board.boundingBox();
  if (!box) throw new Error('The board is not laid out.');
  const stroke: [number, number][] = [];
  // Twenty-one points along a sine wave 120 pixels wide. For i = 10 the offset is 30 * sin(3.33),
  // rounded to -6, so the middle point lies at x + 140, y + 84.
  for (let i = 0; i <= 20; i++) stroke.push([box.x + 80 + i * 6, box.y + 90 + Math.round(30 * Math.sin(i / 3))]);
  await penStroke(page, stroke);
  const middle = stroke[10] as [number, number];
  await expect.poll(() => boardAlphaAt(page, middle)).toBeGreaterThan(0);

  // Every text the editor and the preview show, in order, recorded in the pages themselves.
  await page.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByRole('textbox', { name: 'Enter LaTeX here' });
  // A script that sets a textarea's value causes no DOM mutation, so the field is sampled once per
  // animation frame and a text is recorded only when it differs from the last one. The list hangs
  // on window so that a later evaluate call can read it.
  await editor.evaluate((field: HTMLTextAreaElement) => {
    const seen: string[] = [];
    (window as { editorTexts?: string[] }).editorTexts = seen;
    const look = () => {
      if (seen[seen.length - 1] !== field.value) seen.push(field.value);
      requestAnimationFrame(look);
    };
    look();
  });
  const frame = await previewFrame(page);
  // An empty element may have no size and so not count as visible; being attached is enough for
  // the observer.
  await frame.waitForSelector('#content', { state: 'attached' });
  await frame.evaluate(() => {
    const content = document.getElementById('content') as HTMLElement;
    const seen: string[] = [];
    (window as { previewTexts?: string[] }).previewTexts = seen;
    const look = () => {
      const text = content.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    // The observer covers replaced nodes as well as edited text nodes. The direct call after it
    // records the text present before any change.
    new MutationObserver(look).observe(content, { childList: true, subtree: true, characterData: true });
    look();
  });

  // The test id keeps finding this button while it is busy, whatever its accessible name reads
  // then.
  const recognise = page.getByTestId('recognise-button');
  await page.getByRole('button', { name: 'Recognise' }).click();
  await expect(recognise).toHaveAttribute('aria-busy', 'true');

  // The model's request: the prompt and the image as a PNG data URL.
  const request = await endpoint.nextRequest();
  expect(request.path).toBe('/v1/chat/completions');
  const body = request.json as {
    messages: { content: ({ type: 'image_url'; image_url: { url: string } } | { type: 'text'; text: string })[] }[];
  };
  const imageItem = body.messages[0]?.content[0];
  if (imageItem?.type !== 'image_url') throw new Error('The first content item is not the image.');
  const dataUrl = /^data:image\/png;base64,([A-Za-z0-9+/]+=*)$/.exec(imageItem.image_url.url);
  expect(dataUrl, 'a PNG data URL').not.toBeNull();
  const prepared = decodePngBase64(dataUrl?.[1] ?? '');

  // The computer's copy: the text, the board's own image and the strokes.
  const sent = await companion.nextRequest();
  expect(sent.method).toBe('POST');
  expect(sent.path).toBe('/drawing');
  const drawing = sent.json as { latex: string; imageData: string; drawingData: string };
  // Comparing the key list as an array pins the order of the fields and rejects extra ones.
  expect(Object.keys(drawing)).toEqual(['latex', 'imageData', 'drawingData']);
  expect(drawing.latex).toBe(ANSWER);
  const boardImage = decodePngBase64(drawing.imageData);
  const ratio = await page.evaluate(() => devicePixelRatio);
  const boardSize = await page.evaluate(() => {
    const canvas = document.querySelector('[aria-label="Drawing board"] canvas') as HTMLCanvasElement;
    return [Number.parseFloat(canvas.style.width), Number.parseFloat(canvas.style.height)];
  });
  // The exported bitmap is measured in device pixels: a board of 600 by 400 CSS pixels at ratio 2
  // has to give 1200 by 800.
  expect([boardImage.width, boardImage.height, boardImage.channels]).toEqual([
    Math.round((boardSize[0] ?? 0) * ratio),
    Math.round((boardSize[1] ?? 0) * ratio),
    4,
  ]);
  const strokeList = Buffer.from(drawing.drawingData, 'base64').toString('utf8');
  const entries = JSON.parse(strokeList) as { type: string; path: { steps: { type: string }[] } }[];
  expect(entries.map((e) => e.type)).toEqual(['SimpleLine']);
  expect(entries[0]?.path.steps[0]?.type).toBe('moveTo');
  // Only a lower bound, as the 21 pen points need not turn into exactly as many path steps.
  expect(entries[0]?.path.steps.length).toBeGreaterThan(10);

  // Light theme: three channels on white, exactly the ink of the board's image plus its margin.
  const expected = croppedOnWhite(boardImage);
  expect([prepared.width, prepared.height, prepared.channels]).toEqual([expected.width, expected.height, 3]);
  // Shows that the image really was cropped: the stroke with its margin is far narrower than the
  // board.
  expect(prepared.width).toBeLessThan(boardImage.width / 2);
  // The first pixel is the top left corner, which lies in the margin and so has to be plain white.
  expect([...prepared.data.subarray(0, 3)]).toEqual([255, 255, 255]);
  expect(Buffer.from(prepared.data).equals(Buffer.from(expected.data))).toBe(true);

  await expect(recognise).toHaveAttribute('aria-busy', 'false');
  await expect(editor).toHaveValue(ANSWER);
  await expect(frame.locator('.katex annotation')).toHaveText('x^2');
  // For i = 2 the prefix is 'Area is $x'. The exact comparison below fails on a skipped, repeated
  // or reordered text.
  const prefixes = CHUNKS.map((_, i) => CHUNKS.slice(0, i + 1).join(''));
  const editorTexts = await page.evaluate(() => (window as { editorTexts?: string[] }).editorTexts ?? []);
  expect(editorTexts).toEqual(['', ...prefixes]);
  const previewTexts = await frame.evaluate(() => (window as { previewTexts?: string[] }).previewTexts ?? []);
  // The preview grew through the plain text chunks before the formula was complete.
  const readable = previewTexts.map((t) => t.trim()).filter((t) => t !== '');
  // Trimming turns 'Area ' into 'Area'. The last text is checked only loosely, because the
  // rendered formula adds text of its own.
  expect(readable.slice(0, 3)).toEqual(['Area', 'Area is', 'Area is $x']);
  expect(readable.at(-1)).toContain('Area is');
  expect(consoleLines).toContain('Successfully sent content to server.');
  expect(companion.requests).toHaveLength(1);

  // The plus button saves the drawing into the history and clears the board.
  await page.getByRole('button', { name: 'New drawing', exact: true }).click();
  const item = page.getByTestId('drawing-item');
  await expect(item).toHaveCount(1);
  // The list shows the formula without its dollar signs, while the stored latex checked below
  // still has them.
  await expect(page.getByTestId('drawing-item-text')).toHaveText('Area is x^2');
  await expect(editor).toHaveValue('');
  await expect.poll(() => boardAlphaAt(page, middle)).toBe(0);

  const list = await page.request.get(`${host.origin}/api/drawings`);
  const { drawings } = (await list.json()) as { drawings: { id: number }[] };
  expect(drawings).toHaveLength(1);
  const [summary] = drawings;
  const record = (await (await page.request.get(`${host.origin}/api/drawings/${summary?.id}`)).json()) as {
    latex: string;
    drawingData: string;
    imageData: string;
  };
  expect(record.latex).toBe(ANSWER);
  expect(Buffer.from(record.drawingData, 'base64').toString('utf8')).toBe(strokeList);
  const storedImage = decodePngBase64(record.imageData);
  expect([storedImage.width, storedImage.height, storedImage.channels]).toEqual([
    boardImage.width,
    boardImage.height,
    4,
  ]);
  // Decoded pixels are compared instead of the base64 text, so a different PNG encoding of the
  // same picture would still pass.
  expect(Buffer.from(storedImage.data).equals(Buffer.from(boardImage.data))).toBe(true);

  // Tapping it opens it onto the board with its text.
  await item.click();
  await expect(editor).toHaveValue(ANSWER);
  // The point that had become empty after saving carries ink again, so the drawing came back in
  // its old place.
  await expect.poll(() => boardAlphaAt(page, middle)).toBeGreaterThan(0);
  await expect(frame.locator('.katex annotation')).toHaveText('x^2');
  // Opening does not recognise or send again.
  expect(endpoint.requests).toHaveLength(1);
  expect(companion.requests).toHaveLength(1);
});
