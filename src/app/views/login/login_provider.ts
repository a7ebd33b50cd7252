// Registered beside the login controller at start-up; the login's requests are sent by the
// controller itself, so it has no operations of its own.
export class LoginProvider {}
