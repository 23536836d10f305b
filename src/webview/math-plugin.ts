import type { MarkdownIt, StateBlock, StateInline } from 'markdown-it';

/** Renders one formula to HTML; `display` is true for $$…$$ and \[…\]. */
export type FormulaRenderer = (tex: string, display: boolean) => string;

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Index of `closer` at or after `from`, skipping TeX escapes (a backslash and the character
 * after it), so that \$ or \\ inside a formula never ends it. -1 when there is none.
 */
function findCloser(src: string, from: number, end: number, closer: string): number {
  let i = from;
  while (i < end) {
    if (src.startsWith(closer, i)) return i;
    i += src.charCodeAt(i) === BACKSLASH ? 2 : 1;
  }
  return -1;
}

/** A single-dollar closer is not preceded by a blank and not followed by a digit ("$5 and $10" is no formula). */
function findDollarCloser(src: string, from: number, end: number): number {
  let i = from;
  while (i < end) {
    const at = findCloser(src, i, end, '$');
    if (at < 0) return -1;
    if (!isSpace(src.charCodeAt(at - 1)) && !(at + 1 < end && isDigit(src.charCodeAt(at + 1)))) return at;
    i = at + 1;
  }
  return -1;
}

function num(values: readonly number[], index: number): number {
  return values[index] ?? 0;
}

interface Found {
  content: string;
  display: boolean;
  end: number;
  markup: string;
}

function scanInline(src: string, pos: number, max: number): Found | null {
  const first = src.charCodeAt(pos);
  if (first === DOLLAR) {
    if (src.charCodeAt(pos + 1) === DOLLAR) {
      const at = findCloser(src, pos + 2, max, '$$');
      if (at < 0 || src.slice(pos + 2, at).trim() === '') return null;
      return { content: src.slice(pos + 2, at), display: true, end: at + 2, markup: '$$' };
    }
    if (pos + 1 >= max || isSpace(src.charCodeAt(pos + 1))) return null;
    const at = findDollarCloser(src, pos + 1, max);
    if (at < 0) return null;
    return { content: src.slice(pos + 1, at), display: false, end: at + 1, markup: '$' };
  }
  if (first === BACKSLASH) {
    const next = src[pos + 1];
    if (next !== '(' && next !== '[') return null;
    const closer = next === '(' ? '\\)' : '\\]';
    const at = findCloser(src, pos + 2, max, closer);
    if (at < 0 || src.slice(pos + 2, at).trim() === '') return null;
    return { content: src.slice(pos + 2, at), display: next === '[', end: at + 2, markup: `\\${next}` };
  }
  return null;
}

function mathInline(state: StateInline, silent: boolean): boolean {
  const found = scanInline(state.src, state.pos, state.posMax);
  if (!found) return false;
  if (!silent) {
    const token = state.push(found.display ? 'math_display' : 'math_inline', 'math', 0);
    token.content = found.content;
    token.markup = found.markup;
  }
  state.pos = found.end;
  return true;
}

const BLOCK_DELIMITERS = [
  ['$$', '$$'],
  ['\\[', '\\]'],
] as const;

/**
 * A display formula standing in lines of its own: it opens with $$ or \[ at the start of a
 * line and closes with $$ or \] at the end of the same or a later line, with no blank line between.
 */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (num(state.sCount, startLine) - state.blkIndent >= 4) return false;
  const start = num(state.bMarks, startLine) + num(state.tShift, startLine);
  const pair = BLOCK_DELIMITERS.find(([opener]) => state.src.startsWith(opener, start));
  if (!pair) return false;
  const [opener, closer] = pair;

  let last = startLine;
  while (last + 1 < endLine && !state.isEmpty(last + 1) && num(state.sCount, last + 1) >= state.blkIndent) last++;
  const at = findCloser(state.src, start + opener.length, num(state.eMarks, last), closer);
  if (at < 0) return false;
  const after = at + closer.length;
  let line = startLine;
  while (num(state.eMarks, line) < after) line++;
  const inner = state.src.slice(start + opener.length, at);
  if (state.src.slice(after, num(state.eMarks, line)).trim() !== '' || inner.trim() === '') return false;
  if (silent) return true;

  const token = state.push('math_block', 'math', 0);
  token.block = true;
  token.content = inner;
  token.markup = opener;
  token.map = [startLine, line + 1];
  state.line = line + 1;
  return true;
}

/** The display environments that models write without $$ around them; each also starred. */
const BARE_ENVIRONMENT = /^\\begin\{(equation|align|alignat|gather|multline)(\*?)\}/;

/**
 * The environment as KaTeX can render it. KaTeX has no multline; gathered lines inside an equation (or alone, for
 * the starred form) come closest: one number for all lines, none with the star.
 */
export function renderableEnvironment(source: string): string {
  const match = /^\\begin\{multline(\*?)\}([\s\S]*)\\end\{multline\1\}$/.exec(source.trim());
  if (!match) return source;
  const [, star = '', body = ''] = match;
  const gathered = `\\begin{gathered}${body}\\end{gathered}`;
  return star === '' ? `\\begin{equation}${gathered}\\end{equation}` : gathered;
}

/**
 * A math environment standing on its own lines, as `\begin{align}` … `\end{align}` without dollars: from the
 * \begin at the start of a line to the matching \end at the end of the same or a later line. Blank lines inside
 * belong to it.
 */
function mathEnvironment(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (num(state.sCount, startLine) - state.blkIndent >= 4) return false;
  const start = num(state.bMarks, startLine) + num(state.tShift, startLine);
  const opener = BARE_ENVIRONMENT.exec(state.src.slice(start, num(state.eMarks, startLine)));
  if (!opener) return false;
  const name = `${opener[1]}${opener[2]}`;
  const closer = `\\end{${name}}`;
  const searchEnd = num(state.eMarks, endLine - 1);
  const at = findCloser(state.src, start + opener[0].length, searchEnd, closer);
  if (at < 0) return false;
  const after = at + closer.length;
  let line = startLine;
  while (line < endLine - 1 && num(state.eMarks, line) < after) line++;
  if (state.src.slice(after, num(state.eMarks, line)).trim() !== '') return false;
  if (silent) return true;

  const token = state.push('math_block', 'math', 0);
  token.block = true;
  token.content = renderableEnvironment(state.src.slice(start, after));
  token.markup = opener[0];
  token.map = [startLine, line + 1];
  state.line = line + 1;
  return true;
}

/** Formulas in $…$, $$…$$, \(…\) and \[…\], and bare display environments, rendered by `render`. */
export function mathPlugin(md: MarkdownIt, render: FormulaRenderer): void {
  md.inline.ruler.before('escape', 'math_inline', mathInline);
  md.block.ruler.after('fence', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
  md.block.ruler.after('math_block', 'math_environment', mathEnvironment, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
  md.renderer.rules.math_inline = (tokens, idx) => render(tokens[idx]?.content ?? '', false);
  md.renderer.rules.math_display = (tokens, idx) => render(tokens[idx]?.content ?? '', true);
  md.renderer.rules.math_block = (tokens, idx) =>
    `<div class="math-block">${render(tokens[idx]?.content ?? '', true)}</div>\n`;
}
