import katex from 'katex';
import type { MarkdownIt as MarkdownItInstance, Token } from 'markdown-it';
import MarkdownIt from 'markdown-it';
import { mathPlugin } from './math-plugin.ts';

/** Each backslash of the app's text arrives doubled; this gives back the text as written. */
export function undoBackslashDoubling(text: string): string {
  return text.replace(/\\\\/g, '\\');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const MAX_CACHED_FORMULAS = 2000;

/**
 * KaTeX output by formula. A streamed answer re-renders the whole text on every chunk,
 * and all but the last formula are unchanged.
 */
class FormulaCache {
  private readonly rendered = new Map<string, string>();

  render(tex: string, display: boolean): string {
    const key = `${display ? 'D' : 'I'}${tex}`;
    let html = this.rendered.get(key);
    if (html === undefined) {
      html = renderFormula(tex, display);
      if (this.rendered.size >= MAX_CACHED_FORMULAS) this.rendered.clear();
      this.rendered.set(key, html);
    }
    return html;
  }
}

/** A formula with a LaTeX error comes out as KaTeX shows errors: its source in red, the message as its title. */
export function renderFormula(tex: string, display: boolean): string {
  try {
    return katex.renderToString(tex, { displayMode: display, throwOnError: false });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return `<span class="katex-error" title="${escapeHtml(message)}" style="color:#cc0000">${escapeHtml(tex)}</span>`;
  }
}

export function createMarkdown(renderFormulaHtml: (tex: string, display: boolean) => string): MarkdownItInstance {
  // html: false — markup in the text is shown as text, never parsed into the page
  const md = new MarkdownIt({ html: false, linkify: false, typographer: false, breaks: true });
  mathPlugin(md, renderFormulaHtml);
  // A link in the answer opens in its own tab: followed inside the frame, it would replace the preview page.
  md.renderer.rules.link_open = (tokens, idx, options, _env, self) => {
    const token = tokens[idx];
    token?.attrSet('target', '_blank');
    token?.attrSet('rel', 'noopener noreferrer');
    return self.renderToken(tokens, idx, options);
  };
  return md;
}

/** The token runs of the top-level blocks: each paragraph, heading, list, formula… on its own. */
function topLevelBlocks(tokens: Token[]): Token[][] {
  const blocks: Token[][] = [];
  let current: Token[] = [];
  let depth = 0;
  for (const token of tokens) {
    current.push(token);
    depth += token.nesting;
    if (depth === 0) {
      blocks.push(current);
      current = [];
    }
  }
  if (current.length > 0) blocks.push(current);
  return blocks;
}

/**
 * Renders Markdown with formulas into `container`, one child element per top-level block;
 * only the blocks whose HTML changed are replaced.
 */
export class PreviewRenderer {
  private readonly formulas = new FormulaCache();
  private readonly md = createMarkdown((tex, display) => this.formulas.render(tex, display));
  private shown: string[] = [];

  constructor(private readonly container: HTMLElement) {}

  render(markdown: string): void {
    const env = {};
    const tokens = this.md.parse(markdown, env);
    const html = topLevelBlocks(tokens).map((block) => this.md.renderer.render(block, this.md.options, env));
    const children = this.container.children;
    for (let i = 0; i < html.length; i++) {
      const blockHtml = html[i] ?? '';
      let element = children[i];
      if (!element) {
        element = document.createElement('div');
        element.className = 'block';
        this.container.append(element);
      } else if (this.shown[i] === blockHtml) {
        continue;
      }
      element.innerHTML = blockHtml;
    }
    while (this.container.children.length > html.length) this.container.lastElementChild?.remove();
    this.shown = html;
  }
}
