// The root view: the route stack (pages beneath the top page stay mounted, hidden), the overlay,
// the theme and the font scale.
import '@preact/signals';
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { unfocus } from '../utils/unfocus.ts';
import { OverlayModel } from '../widgets/overlay/overlay_host.tsx';
import { OverlayLayer } from '../widgets/overlay/overlay_layer.tsx';
import { ScreenLoadFailed } from '../widgets/screen_load_failed/screen_load_failed.tsx';
import { afterPaint } from './after_paint.ts';
import { fs, themeIsLight, themeVars, UNIT_CSS } from './appearance.ts';
import { appNavigator, type Navigator } from './navigator.ts';
import { clearOverlayHost, setOverlayHost } from './overlay.ts';
import { reportError } from './report_error.ts';
import type { Route } from './route.ts';
import { RouteContext } from './route_context.ts';
import './root_view.css';

/** Keeps one failing route from taking the whole app down. */
class RouteBoundary extends Component<{ route: Route; children?: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    reportError(error, `rendering ${this.props.route.toString()}`);
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The page once its code is at hand; nothing while it loads; the failure and its way out otherwise. */
function ScreenOf({ route, navigator }: { route: Route; navigator: Navigator }) {
  const state = route.screenState.value;
  const ready = state.status === 'ready';
  useEffect(() => {
    // Fetches what the screen leads to only once it has painted, so the screen's own work comes first.
    if (ready) return afterPaint(() => navigator.prefetchNext(route));
    return undefined;
  }, [ready, route, navigator]);
  if (state.status === 'failed') return <ScreenLoadFailed failure={state.failure} onRetry={() => navigator.retryScreen(route)} />;
  if (state.status === 'loading') return <div class="route-page__loading" aria-busy="true" />;
  const Page = state.screen.page;
  return <Page route={route} />;
}

function PageHost({ route, hidden, animate, navigator }: { route: Route; hidden: boolean; animate: boolean; navigator: Navigator }) {
  const [entering, setEntering] = useState(animate);
  return (
    <div
      class={`route-page${entering ? ' route-page--enter' : ''}`}
      hidden={hidden}
      aria-hidden={hidden ? 'true' : undefined}
      data-route={route.name ?? ''}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteBoundary route={route}>
          <ScreenOf route={route} navigator={navigator} />
        </RouteBoundary>
      </RouteContext.Provider>
    </div>
  );
}

function ModalHost({ route, hidden, navigator }: { route: Route; hidden: boolean; navigator: Navigator }) {
  const modal = route.modal!;
  return (
    <div class={`route-modal route-modal--${route.kind}`} hidden={hidden} aria-hidden={hidden ? 'true' : undefined}>
      <div
        class="route-modal__barrier"
        data-testid="modal-barrier"
        onClick={() => {
          if (modal.barrierDismissible) navigator.removeRoute(route);
        }}
      />
      <div class="route-modal__body">
        <RouteContext.Provider value={route}>
          <RouteBoundary route={route}>{modal.render(route)}</RouteBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/** Form controls keep the focus they take; anything else tapped lets a text field go. */
const FORM_CONTROLS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const NON_TEXT_INPUTS: ReadonlySet<string> = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

function holdsTextFocus(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** A tap outside a text field takes the focus from it, so the phone's keyboard closes. */
function releaseTextFocus(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(FORM_CONTROLS)) return;
  if (holdsTextFocus(document.activeElement)) unfocus();
}

function themeStyle(vars: Readonly<Record<string, string>>): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars)) {
    if (name.startsWith('--') && typeof value === 'string') style[name] = value;
    else console.warn(`root view: theme entry "${name}" ignored (not a custom property with a text value)`);
  }
  return style;
}

export function RootView({ navigator = appNavigator }: { navigator?: Navigator }) {
  // Installed while the first render runs, so a page's own effects can already show dialogs.
  const [model] = useState(() => {
    const created = new OverlayModel(navigator);
    setOverlayHost(created);
    return created;
  });
  useLayoutEffect(
    () => () => {
      clearOverlayHost(model);
      model.dispose();
    },
    [model],
  );

  // Effects run once the frame has been painted: from then on the stack is on the screen.
  useEffect(() => navigator.markShown(), [navigator]);

  const stack = navigator.stack.value;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0 && topPage < 0; i--) if (stack[i]!.kind === 'page') topPage = i;

  const style = { ...themeStyle(themeVars.value), '--u': UNIT_CSS, fontSize: fs(14) };
  return (
    <div class={`app-root ${themeIsLight.value ? 'theme-light' : 'theme-dark'}`} style={style} onClick={releaseTextFocus}>
      <div class="route-stack">
        {stack.map((route, index) =>
          route.kind === 'page' ? (
            <PageHost
              key={route.id}
              route={route}
              hidden={index < topPage}
              animate={index > 0 && route.transition === 'default'}
              navigator={navigator}
            />
          ) : (
            <ModalHost key={route.id} route={route} hidden={index < topPage} navigator={navigator} />
          ),
        )}
      </div>
      <OverlayLayer model={model} />
    </div>
  );
}
