import katex from 'katex';
// Chemistry: \ce{H2O} and \pu{…} as KaTeX macros.
import 'katex/contrib/mhchem';
import type { MarkdownIt as MarkdownItInstance, Token } from 'markdown-it';
import MarkdownIt from 'markdown-it';
import { mathPlugin, renderableEnvironment } from './math-plugin.ts';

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
  private readonly strict = new Map<string, string | null>();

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

  /** Display math that KaTeX reads without error, or null; both outcomes are kept. */
  renderStrict(tex: string): string | null {
    const key = `S${tex}`;
    if (this.strict.has(key)) return this.strict.get(key) ?? null;
    const html = renderStrictFormula(tex);
    if (this.strict.size >= MAX_CACHED_FORMULAS) this.strict.clear();
    this.strict.set(key, html);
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

/** Code fences whose content is taken for a formula. */
const MATH_FENCES = new Set(['math', 'latex']);

/**
 * The formula in a fence's content, or null when it is a document or a fragment of one. Dollars or \[ \] around
 * the whole content are dropped.
 */
export function fencedFormula(content: string): string | null {
  const text = content.trim();
  if (text === '' || text.includes('\\documentclass') || text.includes('\\begin{document}')) return null;
  const wrapped = /^\$\$([\s\S]*)\$\$$/.exec(text) ?? /^\\\[([\s\S]*)\\\]$/.exec(text);
  const formula = (wrapped?.[1] ?? text).trim();
  return formula === '' ? null : renderableEnvironment(formula);
}

/** Display math of a formula that KaTeX reads without error; null otherwise. */
export function renderStrictFormula(tex: string): string | null {
  try {
    return katex.renderToString(tex, { displayMode: true, throwOnError: true });
  } catch {
    return null;
  }
}

export function createMarkdown(
  renderFormulaHtml: (tex: string, display: boolean) => string,
  renderFencedFormula: (tex: string) => string | null = renderStrictFormula,
): MarkdownItInstance {
  // html: false — markup in the text is shown as text, never parsed into the page
  const md = new MarkdownIt({ html: false, linkify: false, typographer: false, breaks: true });
  mathPlugin(md, renderFormulaHtml);
  // A ```math or ```latex fence holding a formula is shown as the formula; anything else in it stays code.
  const codeFence = md.renderer.rules.fence;
  md.renderer.rules.fence = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const language = token?.info.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
    if (token && MATH_FENCES.has(language)) {
      const formula = fencedFormula(token.content);
      const html = formula === null ? null : renderFencedFormula(formula);
      if (html !== null) return `<div class="math-block">${html}</div>\n`;
    }
    return codeFence ? codeFence(tokens, idx, options, env, self) : self.renderToken(tokens, idx, options);
  };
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
  private readonly md = createMarkdown(
    (tex, display) => this.formulas.render(tex, display),
    (tex) => this.formulas.renderStrict(tex),
  );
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
