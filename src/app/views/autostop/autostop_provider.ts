// The automatic stops live on the device only: the route's provider has nothing to send.
export class AutostopProvider {}
