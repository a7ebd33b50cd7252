// The contract screen as one module: its page and the binding of its route.
export { StockPage as page } from './stock_page.tsx';
export { stockBinding as binding } from './stock_binding.ts';
