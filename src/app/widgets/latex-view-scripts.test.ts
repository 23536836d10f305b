import { describe, expect, it } from 'vitest';
import {
  argb,
  argbFromCss,
  defaultTextColor,
  renderContentScript,
  toHex,
  updateThemeScript,
} from './latex-view-scripts.ts';

describe('toHex', () => {
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xdd000000, '#000000dd'],
    [0xb3ffffff, '#ffffffb3'],
    [0x00000000, '#00000000'],
    [0x01020304, '#02030401'],
    [0x80a0b0c0, '#a0b0c080'],
    [-1, '#ffffffff'],
  ])('%s → %s', (color, hex) => {
    expect(toHex(color)).toBe(hex);
  });
});

describe('argbFromCss', () => {
  it.each([
    ['#000', argb(0xff, 0, 0, 0)],
    ['#e0e0e0', argb(0xff, 0xe0, 0xe0, 0xe0)],
    ['#11223380', argb(0x80, 0x11, 0x22, 0x33)],
    ['rgba(0, 0, 0, 0.87)', argb(222, 0, 0, 0)],
    ['rgb(255, 0, 128)', argb(0xff, 0xff, 0, 0x80)],
    ['hsl(0, 100%, 50%)', argb(0xff, 0xff, 0, 0)],
    ['inherit', null],
    ['color(display-p3 1 0 0)', null],
  ])('%s', (css, expected) => {
    expect(argbFromCss(css)).toBe(expected);
  });
});

describe('scripts', () => {
  it('falls back to black at 221 in light and white at 179 in dark', () => {
    expect(toHex(defaultTextColor('light'))).toBe('#000000dd');
    expect(toHex(defaultTextColor('dark'))).toBe('#ffffffb3');
  });

  it('doubles each backslash before the JSON escaping, so the literal holds four', () => {
    expect(renderContentScript('x\\y')).toBe('renderContent("x\\\\\\\\y");');
    expect(JSON.parse(renderContentScript('x\\y').slice('renderContent('.length, -2))).toBe('x\\\\y');
  });

  it('writes both colours as #rrggbbaa literals', () => {
    expect(updateThemeScript(0xdd000000, 0xffffffff)).toBe('updateTheme("#000000dd", "#ffffffff");');
  });
});
