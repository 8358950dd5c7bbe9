// Phones: the frame loop's values go to the view through its native props, without a render.
import type { DrivenValues } from './drivenValues';
import { nativeStyleOf } from './drivenValues';

export function applyDriven(node: unknown, values: DrivenValues): void {
  const target = node as { setNativeProps?: (props: object) => void } | null;
  target?.setNativeProps?.({ style: nativeStyleOf(values) });
}
