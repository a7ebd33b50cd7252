// The click-price ladder's own state: its scroll position, the tab that jumps back to the latest
// price, and whether the rows show their prices yet. Everything traded lives in OrderController.
import { platform } from '../../../../../../platform/platform.ts';
import { Controller } from '../../../../../state/controller.ts';
import { signal } from '../../../../../state/observables.ts';
import { ScrollController } from '../../../../../widgets/scroll_controller/scroll_controller.ts';

/** Rows of the ladder; the middle one is the latest price. */
export const LADDER_ROWS = 5000;
export const CENTER_ROW = 2500;
export const LADDER_ROW_HEIGHT = 28;
/** How far from the centre the list may scroll before the jump-back tab shows. */
export const JUMP_DISTANCE = 190;
/** The rows show their prices this long after the ladder is first on screen. */
export const SHOW_PRICE_DELAY_MS = 100;
/** Of the largest scroll position: the middle of the centre row in the middle of the view. */
const CENTER_RATIO = CENTER_ROW / (LADDER_ROWS - 1);

export class PriceOrderController extends Controller {
  readonly showJump = signal(false);
  readonly _showPrice = signal(false);
  readonly rowCount = LADDER_ROWS;
  readonly scrollController = new ScrollController();
  centerOffset = 0;
  private ready = false;
  private started = false;
  private priceTimer: number | undefined = undefined;
  private stopListening: (() => void) | undefined = undefined;

  get showPrice(): boolean {
    return this._showPrice.value;
  }

  /** Any write turns the prices on. */
  set showPrice(_value: boolean) {
    this._showPrice.value = true;
  }

  override onReady(): void {
    this.ready = true;
    this.start();
  }

  /** The ladder's list is mounted and laid out. */
  listAttached(): void {
    this.start();
  }

  /** Runs once both the controller is ready and the list is there to centre. */
  private start(): void {
    if (this.started || !this.ready || this.isClosed || !this.scrollController.hasClients) return;
    this.started = true;
    this.stopListening = this.scrollController.addListener((offset) => {
      const away = offset > this.centerOffset + JUMP_DISTANCE || offset < this.centerOffset - JUMP_DISTANCE;
      if (away !== this.showJump.peek()) this.showJump.value = away;
    });
    this.scrollToCenter();
    this.priceTimer = platform.clock.setTimeout(() => {
      this.priceTimer = undefined;
      this.showPrice = true;
    }, SHOW_PRICE_DELAY_MS);
  }

  scrollToCenter(): void {
    if (this.centerOffset === 0) this.centerOffset = this.scrollController.maxScrollExtent * CENTER_RATIO;
    this.scrollController.jumpTo(this.centerOffset);
  }

  override onClose(): void {
    if (this.priceTimer !== undefined) platform.clock.clearTimeout(this.priceTimer);
    this.stopListening?.();
    this.scrollController.dispose();
  }
}
