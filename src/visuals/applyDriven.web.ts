// Web: the frame loop's values go straight to the element's inline style, without a render.
import type { DrivenValues } from './drivenValues';
import { cssTransformOf } from './drivenValues';

export function applyDriven(node: unknown, values: DrivenValues): void {
  const style = (node as { style?: CSSStyleDeclaration } | null)?.style;
  if (!style) return;
  if (values.opacity !== undefined) style.opacity = String(values.opacity);
  const transform = cssTransformOf(values);
  if (transform !== null) style.transform = transform;
  if (values.widthPct !== undefined) style.width = `${values.widthPct}%`;
  if (values.shadowRadius !== undefined && values.shadowColor !== undefined) {
    style.textShadow = `0px 0px ${values.shadowRadius}px ${values.shadowColor}`;
  }
}
