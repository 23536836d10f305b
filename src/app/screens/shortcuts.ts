/** What a key press on the drawing screen asks for. */
export type ShortcutAction = 'undo' | 'recognise' | 'pen' | 'eraser';

/** The command key is ⌘ on Apple's systems and Ctrl elsewhere. */
export function isApplePlatform(platform: string = navigator.platform || navigator.userAgent): boolean {
  return /Mac|iPhone|iPad|iPod/i.test(platform);
}

/** How a tooltip writes the key combination of an action, as the keyboard labels it. */
export function shortcutKeys(action: ShortcutAction, apple: boolean = isApplePlatform()): string {
  switch (action) {
    case 'undo':
      return apple ? '⌘Z' : 'Ctrl+Z';
    case 'recognise':
      return apple ? '⌘↩' : 'Ctrl+Enter';
    case 'pen':
      return 'P';
    case 'eraser':
      return 'E';
  }
}

/** The `aria-keyshortcuts` value of an action. */
export function ariaKeyShortcuts(action: ShortcutAction, apple: boolean = isApplePlatform()): string {
  const command = apple ? 'Meta' : 'Control';
  switch (action) {
    case 'undo':
      return `${command}+Z`;
    case 'recognise':
      return `${command}+Enter`;
    case 'pen':
      return 'P';
    case 'eraser':
      return 'E';
  }
}

/** A tooltip text: the button's name and its key combination. */
export function withShortcut(label: string, action: ShortcutAction, apple?: boolean): string {
  return `${label} (${shortcutKeys(action, apple)})`;
}

/** Whether typing into `target` writes text, so that plain letters and the command keys belong to it. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'color', 'file', 'image'].includes(target.type);
}

/** Whether the press is of the letter `letter`, also on keyboards whose layout writes another script there. */
function isLetter(event: KeyboardEvent, letter: 'e' | 'p' | 'z'): boolean {
  const key = event.key.toLowerCase();
  if (key === letter) return true;
  // Only where the key writes no Latin letter at all: on an AZERTY keyboard the Z key writes "w".
  return !/^[a-z]$/.test(key) && event.code === `Key${letter.toUpperCase()}`;
}

/**
 * The action of a key press, or null when the press is not a shortcut here. Ctrl or ⌘ with Enter recognises
 * everywhere; Ctrl or ⌘ with Z, and P and E alone, only while the focus is not in a text field, which keeps its
 * own undo and letters.
 */
export function shortcutOf(event: KeyboardEvent): ShortcutAction | null {
  if (event.defaultPrevented || event.isComposing) return null;
  const command = event.ctrlKey || event.metaKey;
  const plainCommand = command && !event.altKey && !event.shiftKey;
  if (plainCommand && event.key === 'Enter') return 'recognise';
  if (isTextField(event.target)) return null;
  if (plainCommand && isLetter(event, 'z')) return 'undo';
  if (command || event.altKey) return null;
  if (isLetter(event, 'p')) return 'pen';
  if (isLetter(event, 'e')) return 'eraser';
  return null;
}
