// A contract's market held still while a journey trades at the price the app shows: the walk stands,
// the app's quote comes to the standing book, and the desk matches that same book on arrival. (A
// moving walk can leave the shown counter price behind before the order arrives, and a limit order
// at it then rests until the walk comes back, if it does.)
import { marketOf } from '../sim/handlers/quotes.ts';
import { orderDeskOf, type DeskQuote } from '../sim/order_book.ts';
import type { SimServer } from '../sim/server.ts';

/** How long the walk may take to offer a book the journey can trade on. */
const READY_WITHIN_MS = 10_000;
const POLL_MS = 20;

export interface HeldMarket {
  /** The book the desk matches while the hold lasts. */
  book: DeskQuote;
  release: () => void;
}

/**
 * Holds the contract still at a moment its book satisfies `ready` (the depth an order needs, for
 * example), and answers that book and the release.
 */
export async function holdStill(sim: SimServer, exchange: string, contract: string, ready: (book: DeskQuote) => boolean = () => true): Promise<HeldMarket> {
  const market = marketOf(sim)?.market;
  if (!market) throw new Error('the simulated server runs no moving market to hold');
  const desk = orderDeskOf(sim);
  const bookNow = () => {
    const book = desk.quoteOf(exchange, contract);
    if (!book) throw new Error(`no book of ${exchange}-${contract}`);
    return book;
  };
  const end = Date.now() + READY_WITHIN_MS;
  for (;;) {
    const release = market.hold(exchange, contract);
    const book = bookNow();
    if (ready(book)) return { book, release };
    release();
    // Not a book to trade on: wait for the walk's next step.
    const seen = JSON.stringify(book);
    while (JSON.stringify(bookNow()) === seen) {
      if (Date.now() > end) throw new Error(`the book of ${exchange}-${contract} stayed ${seen}, not one to trade on`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}
