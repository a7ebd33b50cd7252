// Which addresses the app may talk to: the sites' socket addresses, the firm list and the firm's web
// pages. The password cipher is reversible by anyone holding the app, so nothing travels in clear:
// https/wss only, plain http/ws only to this machine (the simulated server, local tests). An
// address without a host is resolved against the page's own address and judged as the result.

export type AddressCheck = { ok: true; url: string } | { ok: false; message: string };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

function refused(address: string, why: string): AddressCheck {
  return { ok: false, message: `地址已拒绝（${why}）：${address}` };
}

/**
 * Resolves `address` and answers the absolute address to use, or why it is refused. The message is
 * meant for the user and the logs; addresses hold no secrets.
 */
export function checkSecureAddress(address: string, page: string | undefined = pageAddress()): AddressCheck {
  const given = address.trim();
  if (given === '') return refused(address, '地址为空');
  const hostLess = !SCHEME.test(given);
  let url: URL;
  try {
    url = hostLess ? new URL(given, page) : new URL(given);
  } catch {
    return refused(given, hostLess ? '无法按本页地址解析' : '不是有效的地址');
  }
  const protocol = url.protocol;
  if (protocol === 'https:' || protocol === 'wss:') return { ok: true, url: url.href };
  if (protocol === 'http:' || protocol === 'ws:') {
    if (isLoopbackHost(url.hostname)) return { ok: true, url: url.href };
    return refused(given, '只接受 https 加密连接');
  }
  return refused(given, `不支持的协议 ${protocol}`);
}
