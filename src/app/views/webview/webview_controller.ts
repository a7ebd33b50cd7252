// State of "/webview": the title and the address of the page shown, from the route arguments.
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';

export interface WebviewArguments {
  url?: string;
  name?: string;
  /** Absent or "1": darkened in the dark theme; any other value: never. */
  darkMode?: string;
}

function readArguments(value: unknown): WebviewArguments {
  if (typeof value !== 'object' || value === null) return {};
  const args = value as Record<string, unknown>;
  const pick = (key: string) => (typeof args[key] === 'string' ? (args[key] as string) : undefined);
  return { url: pick('url'), name: pick('name'), darkMode: pick('darkMode') };
}

export class WebviewController extends Controller {
  readonly title = signal('');
  readonly url = signal('');
  darkMode: string | undefined = undefined;

  constructor(private readonly args: unknown = appNavigator.top?.arguments) {
    super();
  }

  override onInit(): void {
    const { url, name, darkMode } = readArguments(this.args);
    if (url !== undefined) this.url.value = url;
    if (name !== undefined) this.title.value = name;
    this.darkMode = darkMode;
  }

  /** Whether the page is darkened while the app shows the dark theme. */
  get darkens(): boolean {
    return this.darkMode === undefined || this.darkMode === '1';
  }
}
