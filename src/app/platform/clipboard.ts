/**
 * Puts a text on the system clipboard. Never fails: a page without focus or permission, or outside a secure
 * context, may be refused, and the answer is then false.
 */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
