import { fs } from '../../state/appearance.ts';

/** Shown for a route name that is not in the table; the text stays in simplified Chinese. */
export function NotFound() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', fontSize: fs(16) }}>
      页面走失了！
    </div>
  );
}
