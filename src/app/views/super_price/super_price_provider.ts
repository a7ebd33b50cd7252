// The over-price ticks live in the app's settings: the route's provider has nothing to send.
export class SuperPriceProvider {}
