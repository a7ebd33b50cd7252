// A text of the contract screen's panes that follows pushed values without re-rendering its view:
// `read` picks the text (and colour) from the controller's observables, and the shared frame
// writer puts it into the box at most once per animation frame.
import { useRef } from 'preact/hooks';
import { setStyle, setText } from '../../../widgets/live_cells/frame_writer.ts';
import { useLiveWrite } from '../../../widgets/live_cells/live_write.ts';

export interface LiveValue {
  text: string;
  /** CSS colour; undefined keeps the box's own. */
  color?: string | undefined;
}

export interface LiveTextProps {
  read: () => LiveValue;
  class?: string;
  testId?: string;
  style?: Record<string, string>;
  /** Values the read depends on besides observables (a column, a level). */
  deps?: readonly unknown[];
}

export function LiveText({ read, class: className, testId, style, deps = [] }: LiveTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLiveWrite(
    read,
    (value) => {
      const el = ref.current;
      if (!el) return;
      setText(el, value.text);
      setStyle(el, 'color', value.color ?? '');
    },
    deps,
  );
  return <span ref={ref} class={className} data-testid={testId} style={style} />;
}
