// Keeping a page of a paging view alive while it is off screen. Each page of `PagedView` reports
// through `KeepAliveWrapper` whether it wants to stay; a page that does not is built anew when shown.
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './keep_alive_wrapper.css';

type Report = (keepAlive: boolean) => void;

const KeepAliveContext = createContext<Report | null>(null);

export interface KeepAliveWrapperProps {
  keepAlive: boolean;
  children?: ComponentChildren;
}

export function KeepAliveWrapper({ keepAlive, children }: KeepAliveWrapperProps) {
  const report = useContext(KeepAliveContext);
  // Renewed at once whenever the owner passes another value.
  useLayoutEffect(() => report?.(keepAlive), [report, keepAlive]);
  return <>{children}</>;
}

export interface PagedViewProps {
  index: number;
  pages: readonly ComponentChildren[];
  class?: string;
}

/** Shows the page at `index`; pages beneath stay mounted (hidden) only while they ask to. */
export function PagedView({ index, pages, class: className }: PagedViewProps) {
  const keep = useRef(new Map<number, boolean>());
  const visited = useRef(new Set<number>());
  const reports = useRef(new Map<number, Report>());
  const [, redraw] = useState(0);
  visited.current.add(index);

  const reportFor = (page: number): Report => {
    let report = reports.current.get(page);
    if (!report) {
      report = (keepAlive) => {
        if ((keep.current.get(page) ?? false) === keepAlive) return;
        keep.current.set(page, keepAlive);
        redraw((n) => n + 1);
      };
      reports.current.set(page, report);
    }
    return report;
  };

  return (
    <div class={`paged-view${className ? ` ${className}` : ''}`}>
      {pages.map((page, i) => {
        const shown = i === index;
        if (!shown) {
          if (!visited.current.has(i) || keep.current.get(i) !== true) {
            visited.current.delete(i);
            return null;
          }
        }
        return (
          <div key={i} class="paged-view__page" hidden={!shown} data-page={i}>
            <KeepAliveContext.Provider value={reportFor(i)}>{page}</KeepAliveContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
