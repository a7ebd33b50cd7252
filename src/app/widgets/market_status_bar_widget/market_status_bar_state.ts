// What the in-page connection bar shows for the trade and market connections on a route.
import { translate } from '../../translations/translate.ts';

export const BAR_GREEN = 0xff0f9363;
export const BAR_RED = 0xffea5458;
export const BAR_HEIGHT = 40;
/** Recovery fades out; a lost connection shows at once. */
export const BAR_ANIMATION_MS = 300;

export interface BarInput {
  trade: boolean;
  market: boolean;
  /** The name of the page route on top, parameters included. */
  route: string;
  /** The bar shows only while the route on top contains this text. */
  routeName: string;
  language: string | null;
  /** The app is logging the user out: the closed connections are not coming back. */
  loggingOut?: boolean;
}

export interface BarState {
  height: number;
  color: number;
  /** 0 when the change shows at once. */
  animationMs: number;
  text: string;
}

function routeAllows(route: string, routeName: string): boolean {
  if (!route.includes(routeName)) return false;
  return route.includes('/login') || route === '/home-index' || route.includes('/home-search') || route.includes('/stock');
}

export function marketStatusBarState({ trade, market, route, routeName, language, loggingOut = false }: BarInput): BarState {
  const up = trade && market;
  const text =
    (up ? translate('交易、行情服务连接成功') : '') +
    (trade ? '' : translate('交易服务重连中...')) +
    (!trade && !market && language === 'en_US' ? '\n    ' : '') +
    (market ? '' : translate('行情服务重连中...'));
  return {
    height: routeAllows(route, routeName) && !up && !loggingOut ? BAR_HEIGHT : 0,
    color: up ? BAR_GREEN : BAR_RED,
    animationMs: up ? BAR_ANIMATION_MS : 0,
    text,
  };
}
