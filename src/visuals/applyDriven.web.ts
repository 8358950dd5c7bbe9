// Web: the frame loop's values go straight to the element's inline style, without a render.
import type { DrivenValues } from './drivenValues';
const round = (x: number) => Math.round(x * 10000) / 10000;

export function applyDriven(node: unknown, values: DrivenValues): void {
  const style = (node as { style?: CSSStyleDeclaration } | null)?.style;
  if (!style) return;
  // its own layer: the compositor moves it, the main thread does not repaint it
  if (style.willChange === '') {
    style.willChange = 'transform, opacity';
    // the first style carried a transform; from here on the single properties hold the values,
    // which CSS loops can animate one by one
    style.transform = '';
  }
  if (values.opacity !== undefined) style.opacity = String(values.opacity);
  if (values.scale !== undefined) style.scale = String(round(values.scale));
  if (values.rotate !== undefined) style.rotate = `${round(values.rotate)}deg`;
  if (values.widthPct !== undefined) style.width = `${values.widthPct}%`;
  if (values.shadowRadius !== undefined && values.shadowColor !== undefined) {
    style.textShadow = `0px 0px ${values.shadowRadius}px ${values.shadowColor}`;
  }
}
