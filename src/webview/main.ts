import 'katex/dist/katex.min.css';
import './style.css';
import { announcedParentOrigin, installHostBridge } from './host-bridge.ts';
import { PreviewRenderer, undoBackslashDoubling } from './preview-renderer.ts';

declare global {
  interface Window {
    renderContent(text: string): void;
    updateTheme(textColor: string, backgroundColor: string): void;
  }
}

const content = document.getElementById('content');
if (!content) throw new Error('The preview page has no #content element.');
const renderer = new PreviewRenderer(content);

/** Shows `text` in place of what was shown; its backslashes arrive doubled. */
function renderContent(text: string): void {
  renderer.render(undoBackslashDoubling(String(text)));
}

/** Paints the text and the background; both colours in the #rrggbbaa form. */
function updateTheme(textColor: string, backgroundColor: string): void {
  document.documentElement.style.backgroundColor = String(backgroundColor);
  document.body.style.color = String(textColor);
}

window.renderContent = renderContent;
window.updateTheme = updateTheme;

const bridge = installHostBridge(window, announcedParentOrigin(window.location.hash), { renderContent, updateTheme });
bridge.callHandler('JsReadyChannel');
