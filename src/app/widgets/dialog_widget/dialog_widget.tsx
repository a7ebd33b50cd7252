// The shared message and confirmation dialog: a modal dialog route with an optional title, message,
// caller-built body and a row of buttons. It returns at once; the tapped button is reported only
// through `actionResp`.
import { useId } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { GlobalController } from '../../global/global_controller.ts';
import { u } from '../../state/appearance.ts';
import { appNavigator, type Navigator } from '../../state/navigator.ts';
import { hasOverlay } from '../../state/overlay.ts';
import { tryFind } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { translate } from '../../translations/translate.ts';
import type { TapGuard } from '../../utils/tap_guard.ts';
import { FitText } from '../fit_text/fit_text.tsx';
import './dialog_widget.css';

export type ContentAlign = 'left' | 'center' | 'right' | 'start' | 'end' | 'justify';

export interface CustomDialogOptions {
  /** "-" (the default) shows "提示" in the current language; "" hides the title. */
  title?: string;
  /** Already translated; absent or null hides the message ("" shows an empty one). */
  content?: string | null;
  contentAlign?: ContentAlign;
  /** A second body block under the message, built by the caller. */
  customContent?: ComponentChildren;
  /** Panel width in reference pixels; absent follows the screen. */
  maxWidth?: number | null;
  /** A tap on the dimmed barrier closes the dialog (without calling back). Default true. */
  dismissible?: boolean;
  /**
   * A button tap closes the dialog before `actionResp` runs, and no later tap runs anything.
   * Default true. Without it the dialog stays, and taps are ignored until the work `actionResp`
   * answers has settled; they work again only if the dialog is still open.
   */
  autoClose?: boolean;
  /** The message can be selected and copied. Default false. */
  replicable?: boolean;
  /** Names a dialog that shows no title (for assistive technology), in the user's language. */
  label?: string;
  actionResp?: (index: number) => unknown;
  /** Called when the dialog leaves without a button tap (the barrier, or its screen went). */
  onClosed?: () => void;
}

/** The navigator a dialog is shown by; null or undefined where no screen is up. */
export type DialogContext = Navigator | null | undefined;

/** The app's navigator once the root view is up with a route on it, else null. */
export function overlayContext(): Navigator | null {
  return hasOverlay() && appNavigator.top ? appNavigator : null;
}

/** The landscape chart sets this flag on the app-wide state; until then it is never on. */
function isFullScreen(): boolean {
  const global = tryFind(GlobalController) as unknown as { isFullScreen?: { value?: unknown } } | undefined;
  return global?.isFullScreen?.value === true;
}

interface PanelStyle {
  text: string;
  background: string;
  divider: string;
  radius: string;
  titleSize: number;
  contentSize: number;
  width: string;
}

/** Styles are taken from the installed theme when the dialog is called. */
function panelStyle(maxWidth: number | null | undefined): PanelStyle {
  const theme = appThemeData.peek();
  let width = '100%';
  if (typeof maxWidth === 'number' && Number.isFinite(maxWidth) && maxWidth > 0) width = `min(${u(maxWidth)}, 100%)`;
  else if (isFullScreen()) width = `min(calc(100dvh - ${u(90)}), 100%)`;
  return {
    text: argbToCss(theme.primaryColor),
    background: argbToCss(theme.myColors.dialogBgColor),
    divider: argbToCss(theme.myColors.dividerColor),
    radius: u(theme.dialog.radius),
    titleSize: FontSizeSwitch.getFS(18),
    contentSize: FontSizeSwitch.getFS(16),
    width,
  };
}

export interface DialogPanelProps {
  title: string;
  buttons: readonly string[];
  content?: string | null;
  contentAlign?: ContentAlign;
  customContent?: ComponentChildren;
  replicable?: boolean;
  /** The dialog's name where it has no title; else the title, or the message, names it. */
  label?: string;
  look: PanelStyle;
  onTap: (index: number) => void;
}

export function DialogPanel(props: DialogPanelProps) {
  const { look } = props;
  // A title with no block under it keeps the same room above the buttons as below the bar.
  const alone = (props.content === undefined || props.content === null) && (props.customContent === undefined || props.customContent === null);
  const id = useId();
  const hasContent = props.content !== undefined && props.content !== null;
  const labelledBy = props.title !== '' ? `${id}-title` : props.label === undefined && hasContent ? `${id}-content` : undefined;
  return (
    <div
      class="custom-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? props.label : undefined}
      style={{ width: look.width, background: look.background, color: look.text, borderRadius: look.radius }}
    >
      {props.title !== '' ? (
        <div id={`${id}-title`} class={`custom-dialog__title${alone ? ' custom-dialog__title--alone' : ''}`} style={{ fontSize: u(look.titleSize) }}>
          {props.title}
        </div>
      ) : null}
      {props.content !== undefined && props.content !== null ? (
        <div
          id={`${id}-content`}
          class={`custom-dialog__content${props.replicable ? ' custom-dialog__content--selectable' : ''}`}
          style={{ fontSize: u(look.contentSize), textAlign: props.contentAlign ?? 'center' }}
        >
          {props.content}
        </div>
      ) : null}
      {props.customContent !== undefined && props.customContent !== null ? (
        <div class="custom-dialog__custom">{props.customContent}</div>
      ) : null}
      {props.buttons.length > 0 ? (
        <div class="custom-dialog__buttons" style={{ borderTopColor: look.divider }}>
          {props.buttons.map((label, index) => (
            <button
              type="button"
              key={index}
              class="custom-dialog__button"
              style={{ borderRightColor: look.divider }}
              onClick={() => props.onTap(index)}
            >
              <FitText text={label} max={look.titleSize} min={6} />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

const closings = new WeakMap<Route, Promise<unknown>>();

/** Settles when the dialog route has left its navigator, however it left. */
export function dialogClosed(route: Route): Promise<void> {
  return (closings.get(route) ?? Promise.resolve()).then(() => undefined);
}

/** Pushes the dialog route on `navigator`; answers the route (the caller may remove it). */
export function pushCustomDialog(navigator: Navigator, buttons: readonly string[], options: CustomDialogOptions = {}): Route {
  const title = options.title ?? '-';
  const look = panelStyle(options.maxWidth);
  const autoClose = options.autoClose ?? true;
  const labels = [...buttons];
  let tapped = false;
  // Several clicks can reach the buttons before the dialog is redrawn (queued taps, one task):
  // only the first runs, and without autoClose the next only once its work has settled.
  let busy = false;
  let done = false;
  const { route, result } = navigator.pushModal({
    kind: 'dialog',
    barrierDismissible: options.dismissible ?? true,
    // The back key never closes it; a button, the barrier or the caller does.
    willPop: () => false,
    render: (self) => (
      <DialogPanel
        title={title === '-' ? translate('提示') : title}
        buttons={labels}
        content={options.content}
        contentAlign={options.contentAlign}
        customContent={options.customContent}
        replicable={options.replicable}
        label={options.label}
        look={look}
        onTap={(index) => {
          if (done || busy || !navigator.stack.peek().includes(self)) return;
          tapped = true;
          if (autoClose) {
            done = true;
            // Only this dialog leaves, even if something was pushed above it meanwhile.
            navigator.removeRoute(self);
            options.actionResp?.(index);
            return;
          }
          busy = true;
          let work: unknown;
          try {
            work = options.actionResp?.(index);
          } catch (error) {
            busy = false;
            throw error;
          }
          void Promise.resolve(work).then(
            () => void (busy = false),
            (error: unknown) => {
              busy = false;
              LogHelper.info(`对话框按钮处理失败: ${error instanceof Error ? error.message : String(error)}`);
            },
          );
        }}
      />
    ),
  });
  closings.set(route, result);
  if (options.onClosed) void result.then(() => void (tapped || options.onClosed!()));
  return route;
}

/** Shows the shared dialog over the context's screens; without a context nothing is shown. */
export function showCustomDialog(context: DialogContext, buttons: readonly string[], options: CustomDialogOptions = {}): void {
  if (!context) {
    console.info('dialog: no overlay context, dialog not shown');
    return;
  }
  pushCustomDialog(context, buttons, options);
}

/**
 * The dialog of one control: while it is open, and until the work its button started has settled,
 * the control is busy and another tap on it opens nothing. Answers the dialog's route, or null
 * when the control was busy (or no screen is up).
 */
export function showDialogOnce(guard: TapGuard, control: string, context: DialogContext, buttons: readonly string[], options: CustomDialogOptions = {}): Route | null {
  if (!context) {
    console.info('dialog: no overlay context, dialog not shown');
    return null;
  }
  let route: Route | null = null;
  guard.run(control, () => {
    let work: unknown;
    route = pushCustomDialog(context, buttons, {
      ...options,
      actionResp: options.actionResp && ((index) => (work = options.actionResp!(index))),
    });
    return dialogClosed(route).then(() => work);
  });
  return route;
}
