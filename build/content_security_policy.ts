// The app's content security policy: in index.html (written at build time) and as a header from the
// simulated server. Scripts only from the app's own origin, none inline or evaluated; styles from
// the origin and inline (the components set style attributes, and a statement shown in its srcdoc
// frame, which inherits the policy, carries its own styles); sockets and requests to https/wss
// sites, plus plain ws/http to the loopback address for the demo; frames from the origin (the
// demo's own pages) and https sites (the web view).
// (CSP host sources have no form for an IPv6 address, so [::1] cannot be named.)
const loopback = ['127.0.0.1:*', 'localhost:*'];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self'",
  `connect-src 'self' https: wss: ${loopback.flatMap((host) => [`ws://${host}`, `http://${host}`]).join(' ')}`,
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');
