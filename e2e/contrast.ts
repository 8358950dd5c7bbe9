// Text contrast where axe cannot tell it: over a gradient (the chat's whole background) and for
// placeholders, which axe does not read. The backdrop is what the page paints under the text's
// centre, layer by layer down to the first opaque one; over a gradient every stop is tried, so
// the figure is the worst the text meets.
import type { Page } from 'playwright-core';

export interface ContrastReading {
  /** The element's text, or "placeholder: …". */
  text: string;
  ratio: number;
  /** 4.5, or 3 for large text. */
  needed: number;
}

// A string, because the functions tsx compiles refer to a helper the page lacks.
const READ_CONTRAST = `(({ selectors, placeholders }) => {
  const parse = (value) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(value || '');
    if (!m) return null;
    const p = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top, under) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
  };
  const lum = (c) => {
    const lin = (v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const opacityOf = (el) => {
    let o = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const backdrops = (el) => {
    const box = el.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const from = stack.indexOf(el);
    const layers = [];
    for (const node of from >= 0 ? stack.slice(from) : stack) {
      const style = getComputedStyle(node);
      const stops = Array.from((style.backgroundImage || '').matchAll(/rgba?\\([^)]+\\)/g), (m) => parse(m[0]));
      const color = parse(style.backgroundColor);
      const fade = opacityOf(node);
      layers.push({ color: color && [color[0], color[1], color[2], color[3] * fade], stops: stops.map((s) => [s[0], s[1], s[2], s[3] * fade]) });
      if (color && color[3] * fade === 1 && stops.length === 0) break;
    }
    let under = [[255, 255, 255, 1]];
    for (const layer of layers.reverse()) {
      let next = layer.color && layer.color[3] > 0 ? under.map((u) => over(layer.color, u)) : under;
      if (layer.stops.length > 0) next = next.flatMap((u) => layer.stops.map((s) => over(s, u)));
      under = next.slice(0, 64);
    }
    return under;
  };
  const read = (el, color, text) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const fg = parse(color);
    const alpha = fg[3] * opacityOf(el);
    const worst = Math.min(...backdrops(el).map((b) => ratio(over([fg[0], fg[1], fg[2], alpha], b), b)));
    return { text, ratio: Math.round(worst * 100) / 100, needed: large ? 3 : 4.5 };
  };
  // layers that let touches through still paint: the hit test must see them
  const hits = document.createElement('style');
  hits.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(hits);
  const readings = [];
  for (const selector of selectors) {
    const el = document.querySelector(selector);
    if (el && el.getClientRects().length > 0) readings.push(read(el, getComputedStyle(el).color, (el.textContent || '').trim().slice(0, 60)));
  }
  if (placeholders) {
    for (const el of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      if (el.getClientRects().length === 0 || el.value !== '') continue;
      readings.push(read(el, getComputedStyle(el, '::placeholder').color, 'placeholder: ' + el.placeholder));
    }
  }
  hits.remove();
  return readings;
})`;

/** The contrast of the elements found by `selectors`, and of every empty field's placeholder. */
export async function readContrast(
  page: Page,
  selectors: readonly string[],
  placeholders = true,
): Promise<ContrastReading[]> {
  return page.evaluate<ContrastReading[]>(
    `${READ_CONTRAST}(${JSON.stringify({ selectors, placeholders })})`,
  );
}
