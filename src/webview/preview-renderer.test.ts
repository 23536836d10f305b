import 'katex/dist/katex.min.css';
import { afterEach, describe, expect, it } from 'vitest';
import { PreviewRenderer, undoBackslashDoubling } from './preview-renderer.ts';

let container: HTMLElement;

function render(markdown: string): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  new PreviewRenderer(container).render(markdown);
  return container;
}

/** The TeX source KaTeX keeps beside each rendered formula, in order. */
function formulas(root: HTMLElement): Array<{ tex: string; display: boolean }> {
  return [...root.querySelectorAll('.katex')].map((katex) => ({
    tex: katex.querySelector('annotation[encoding="application/x-tex"]')?.textContent ?? '',
    display: katex.parentElement?.classList.contains('katex-display') ?? false,
  }));
}

afterEach(() => container?.remove());

describe('PreviewRenderer', () => {
  it('opens links of the answer in their own tab, never inside the preview, and drops script addresses', () => {
    const root = render('[docs](https://example.org/a) and [bad](javascript:alert(1))');
    const links = [...root.querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('href'), a.target, a.rel])).toEqual([
      ['https://example.org/a', '_blank', 'noopener noreferrer'],
    ]);
    expect(root.textContent).toContain('[bad](javascript:alert(1))');
  });

  it('renders inline and display formulas among the text', () => {
    const root = render('Energy $E=mc^2$ and $$\\int_0^1 x\\,dx$$');
    expect(formulas(root)).toEqual([
      { tex: 'E=mc^2', display: false },
      { tex: '\\int_0^1 x\\,dx', display: true },
    ]);
    expect(root.textContent).toContain('Energy');
    expect(root.querySelector('.katex .mord.mathnormal')).not.toBeNull();
    expect(root.querySelector('.katex-error')).toBeNull();
  });

  it.each([
    ['\\(a+b\\) inline', [{ tex: 'a+b', display: false }]],
    ['shown \\[c^2\\] apart', [{ tex: 'c^2', display: true }]],
    ['$$\n\\sum_{i=1}^n i\n$$', [{ tex: '\n\\sum_{i=1}^n i\n', display: true }]],
    ['\\[\n\\frac{1}{2}\n\\]\nafter', [{ tex: '\n\\frac{1}{2}\n', display: true }]],
    [
      '$$\\begin{pmatrix}a & b \\\\ c & d\\end{pmatrix}$$',
      [{ tex: '\\begin{pmatrix}a & b \\\\ c & d\\end{pmatrix}', display: true }],
    ],
    ['a $x\\$y$ b', [{ tex: 'x\\$y', display: false }]],
    [
      '- item $k$\n- $$m$$',
      [
        { tex: 'k', display: false },
        { tex: 'm', display: true },
      ],
    ],
    ['costs $5 and $10', []],
    ['a \\$ sign and $ alone', []],
    ['unclosed $x and \\(y', []],
    ['`$code$` stays code', []],
    ['$$ $$ empty', []],
  ])('%j', (markdown, expected) => {
    const root = render(markdown);
    expect(formulas(root)).toEqual(expected);
    expect(root.querySelector('.katex-error')).toBeNull();
  });

  // What vision models write besides dollars: bare environments, formulas in code fences, chemistry.
  it.each([
    ['\\begin{equation}E=mc^2\\end{equation}', [{ tex: '\\begin{equation}E=mc^2\\end{equation}', display: true }], 0],
    [
      'Then\n\\begin{align}\na &= b \\\\\nc &= d\n\\end{align}\nso',
      [{ tex: '\\begin{align}\na &= b \\\\\nc &= d\n\\end{align}', display: true }],
      0,
    ],
    ['\\begin{align*}x&=1\\end{align*}', [{ tex: '\\begin{align*}x&=1\\end{align*}', display: true }], 0],
    ['\\begin{gather}a\\\\b\\end{gather}', [{ tex: '\\begin{gather}a\\\\b\\end{gather}', display: true }], 0],
    ['\\begin{gather*}a\\end{gather*}', [{ tex: '\\begin{gather*}a\\end{gather*}', display: true }], 0],
    [
      '\\begin{equation*}\n\\int f\n\\end{equation*}',
      [{ tex: '\\begin{equation*}\n\\int f\n\\end{equation*}', display: true }],
      0,
    ],
    [
      '\\begin{multline}a+b\\\\+c\\end{multline}',
      [{ tex: '\\begin{equation}\\begin{gathered}a+b\\\\+c\\end{gathered}\\end{equation}', display: true }],
      0,
    ],
    ['\\begin{multline*}a\\end{multline*}', [{ tex: '\\begin{gathered}a\\end{gathered}', display: true }], 0],
    ['\\begin{align}x&=1 never closed', [], 0],
    ['```math\nx^2 + y^2 = z^2\n```', [{ tex: 'x^2 + y^2 = z^2', display: true }], 0],
    ['```latex\n\\frac{a}{b}\n```', [{ tex: '\\frac{a}{b}', display: true }], 0],
    ['```LaTeX\n$$\\sqrt{2}$$\n```', [{ tex: '\\sqrt{2}', display: true }], 0],
    ['```latex\n\\[k\\]\n```', [{ tex: 'k', display: true }], 0],
    ['```latex\n\\begin{align}a&=b\\end{align}\n```', [{ tex: '\\begin{align}a&=b\\end{align}', display: true }], 0],
    ['```latex\n\\documentclass{article}\n\\begin{document}x\\end{document}\n```', [], 1],
    ['```latex\n\\begin{document}\nHello\n\\end{document}\n```', [], 1],
    ['```latex\n\\section{Intro} Some $x$ text\n```', [], 1],
    ['```python\nx = 1\n```', [], 1],
    ['```\nx^2\n```', [], 1],
    ['It costs $5 and $10.', [], 0],
  ])('%j', (markdown, expected, codeBlocks) => {
    const root = render(markdown);
    expect(formulas(root)).toEqual(expected);
    expect(root.querySelector('.katex-error')).toBeNull();
    expect(root.querySelectorAll('pre code')).toHaveLength(codeBlocks);
  });

  it('renders chemistry with the mhchem commands', () => {
    const root = render('Water is $\\ce{H2O}$ and $$\\ce{2H2 + O2 -> 2H2O}$$');
    expect(formulas(root).map((f) => f.tex)).toEqual(['\\ce{H2O}', '\\ce{2H2 + O2 -> 2H2O}']);
    const shown = [...root.querySelectorAll('.katex-html')].map((html) => html.textContent ?? '');
    expect(shown[0]).toMatch(/^H.*2.*O$/);
    expect(shown.join('')).not.toContain('\\ce');
    // the 2 of H2O is a subscript
    expect(root.querySelector('.katex-html .msupsub')?.textContent).toContain('2');
    const red = [...root.querySelectorAll<HTMLElement>('.katex *')].filter(
      (e) => getComputedStyle(e).color === 'rgb(204, 0, 0)',
    );
    expect(red).toEqual([]);
  });

  it('keeps prices in a sentence as text', () => {
    const root = render('It costs $5 and $10.');
    expect(root.textContent?.trim()).toBe('It costs $5 and $10.');
  });

  it('keeps TeX escapes and line breaks inside formulas away from Markdown', () => {
    const root = render('$a \\\\ b$ and $\\{x\\}$ and $a*b*c$');
    expect(formulas(root).map((f) => f.tex)).toEqual(['a \\\\ b', '\\{x\\}', 'a*b*c']);
    expect(root.querySelector('em')).toBeNull();
  });

  it('shows a LaTeX error as KaTeX does, in red, and renders the rest', () => {
    const root = render('# Title\n\nbefore $\\frac{a}{$ middle $x^2$ after\n\n$$x^^2$$\n\nand $\\undefinedmacro{y}$');
    const errors = [...root.querySelectorAll<HTMLElement>('.katex-error')];
    expect(errors).toHaveLength(2);
    expect(errors[0]?.textContent).toBe('\\frac{a}{');
    expect(errors[0]?.title).toMatch(/ParseError/);
    expect(getComputedStyle(errors[0] as HTMLElement).color).toBe('rgb(204, 0, 0)');
    expect(root.querySelector('h1')?.textContent).toBe('Title');
    expect(root.textContent).toContain('after');
    expect(formulas(root).map((f) => f.tex)).toContain('x^2');
    // an unknown command is written out in the error colour
    const unknown = [...root.querySelectorAll<HTMLElement>('.katex *')].find(
      (e) => e.textContent === '\\undefinedmacro',
    );
    expect(unknown && getComputedStyle(unknown).color).toBe('rgb(204, 0, 0)');
  });

  it('shows HTML in the text as text and runs none of it', async () => {
    const flag = window as unknown as { previewInjected?: boolean };
    delete flag.previewInjected;
    const markup =
      '<script>window.previewInjected = true</script>\n\n<img src="x" onerror="window.previewInjected = true">\n\ninline <b onclick="x()">bold</b> and $\\text{<i>no</i>}$';
    const root = render(markup);
    await new Promise((done) => setTimeout(done, 50));
    expect(root.querySelector('script, img, b, i, [onerror], [onclick]')).toBeNull();
    expect(root.textContent).toContain('<script>window.previewInjected = true</script>');
    expect(root.textContent).toContain('<img src="x" onerror="window.previewInjected = true">');
    expect(root.textContent).toContain('<b onclick="x()">bold</b>');
    expect(flag.previewInjected).toBeUndefined();
  });

  it('refuses javascript: links and KaTeX commands that would need trust', () => {
    const root = render('[link](javascript:alert(1)) $\\href{javascript:alert(1)}{x}$');
    expect(root.querySelector('a[href^="javascript"]')).toBeNull();
  });

  it('replaces only the blocks that changed, so a growing text keeps what is already shown', () => {
    container = document.createElement('div');
    document.body.append(container);
    const renderer = new PreviewRenderer(container);
    renderer.render('First $a$\n\nSecond $b');
    const [first, second] = [...container.children];
    renderer.render('First $a$\n\nSecond $b$ done\n\nThird');
    expect(container.children).toHaveLength(3);
    expect(container.children[0]).toBe(first);
    expect(container.children[1]).toBe(second);
    expect(formulas(container).map((f) => f.tex)).toEqual(['a', 'b']);
    renderer.render('Only');
    expect(container.children).toHaveLength(1);
    expect(container.textContent?.trim()).toBe('Only');
    renderer.render('');
    expect(container.children).toHaveLength(0);
  });
});

describe('undoBackslashDoubling', () => {
  it.each([
    ['\\\\frac{a}{b}', '\\frac{a}{b}'],
    ['a \\\\\\\\ b', 'a \\\\ b'],
    ['no backslash', 'no backslash'],
    ['', ''],
    ['x\\\\y\\\\', 'x\\y\\'],
  ])('%j → %j', (doubled, written) => {
    expect(undoBackslashDoubling(doubled)).toBe(written);
  });
});
