import clipboardy from 'clipboardy';

/** Puts a text on the computer's clipboard; rejects with the reason when there is no clipboard to reach. */
export type ClipboardWriter = (text: string) => Promise<void>;

/** Well within the five seconds the app waits for an answer. */
const CLIPBOARD_TIMEOUT_MS = 3_000;

export class ClipboardError extends Error {
  override name = 'ClipboardError';
}

export const systemClipboard: ClipboardWriter = async (text) => {
  // Without a display server the library's own message blames a missing helper program instead.
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    throw new ClipboardError('no display server is running (neither DISPLAY nor WAYLAND_DISPLAY is set)');
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new ClipboardError(`the clipboard did not answer within ${CLIPBOARD_TIMEOUT_MS / 1000} seconds`)),
      CLIPBOARD_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([clipboardy.write(text), late]);
  } finally {
    clearTimeout(timer);
  }
};

/** The first line of a clipboard failure, which is the part that says what is missing. */
export function clipboardReason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0]?.trim() || 'unknown failure';
}
