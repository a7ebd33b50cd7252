// "/login" registers nothing: the login objects live from start-up.
export function loginBinding(): void {}
