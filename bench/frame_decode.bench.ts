// Decode throughput of WebSocketHandle.onData on realistic messages, next to bare JSON.parse of the
// same text and bare inflate of the same bytes, and the ratios measured before the decoder was
// reworked. Prints figures; never fails on a time. BENCH_SHORT=1 runs each figure a few times only,
// to show that the benchmark runs. Run: npx tsx bench/frame_decode.bench.ts
import { inflateSync as fflateInflate } from 'fflate';
import { deflateSync, inflateSync as nodeInflate } from 'node:zlib';
import { SocketType } from '../src/app/common/socket_type.ts';
import { EventBus } from '../src/app/request/event_bus.ts';
import { cutFrames, decodeFrame } from '../src/app/request/frame_codec.ts';
import { packedJsonText } from '../src/app/request/packed_json.ts';
import { plainText } from '../src/app/request/real_number.ts';
import { WebSocketHandle } from '../src/app/request/web_socket_handle.ts';
import { base64Decode } from '../src/platform/codec/base64.ts';
import { inflateZlib } from '../src/platform/codec/zlib.ts';
import { FakeClock } from '../src/platform/doubles/fake_clock.ts';
import { FakeWebSocketFactory } from '../src/platform/doubles/fake_websocket.ts';
import { figure } from './figures.ts';

const frame = (code: string, last: unknown, packed = false) => ['', code, 1, 1, packed ? 1 : 0, 0, 1, 1, last];

function quoteRow(i: number): unknown[] {
  const price = 71230 + i * 10;
  return [
    'SHFE', '沪铜2501', 'cu2501', 'CNY', 20250115, 93000500, 1, 5, 10, 0.01,
    ...Array.from({ length: 50 }, (_, k) => (k % 3 === 0 ? price + k * 10 : k % 3 === 1 ? 1200 + k : price / 10 + k / 4)),
  ];
}

function contractRows(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => [
    i % 2 ? 'SHFE' : 'DCE', `cu${2501 + (i % 12)}`, `合约 ${i}`, `cu`, 5, 0.01, 10, 1, '20250115', '20250115', 0, 'CNY', 1,
  ]);
}

function pack(value: unknown): { text: string; bytes: Uint8Array; inner: string } {
  const inner = JSON.stringify(value);
  const bytes = deflateSync(Buffer.from(encodeURIComponent(inner), 'latin1'));
  return { text: bytes.toString('base64'), bytes: new Uint8Array(bytes), inner };
}

interface Case {
  name: string;
  /** Its part of the figure names. */
  key: string;
  socket: SocketType;
  message: string;
  /** Bare work on the same input: JSON.parse of the texts and inflate of the packed bytes. */
  bare: () => void;
  bareNode?: () => void;
  /** Where onData's time goes: its steps on their own, each next to the bare run. */
  steps?: readonly (readonly [string, () => void])[];
}

const quote = JSON.stringify(frame('Q3', quoteRow(0)));
const contracts = pack(contractRows(2000));
const contractMessage = JSON.stringify(frame('I2', contracts.text, true));
const gluedFrames = [
  frame('B4', ['8001', 'demo001', 'SHFE', 'cu2501', 1, 71230.5, 2, '093000']),
  frame('B3', ['8001', 'demo001', 'SHFE', 'cu2501', 1, 71230.5, 2, 'A00001']),
  frame('T3', [['8001', 'demo001', 'SHFE', 'cu2501', 1, 3, 71200.0]]),
  frame('B5', [['8001', 'demo001', 1000000.5, 20000.25]]),
  frame('Q4', ['SHFE', 'cu2501', 71230, 3, 93001000]),
];
const glued = gluedFrames.map((f) => JSON.stringify(f)).join('');
const inflated = inflateZlib(contracts.bytes);
const decodedText = packedJsonText(inflated.slice());

const cases: Case[] = [
  { name: 'quote push (Q3, one row)', key: 'quote_push', socket: SocketType.market, message: quote, bare: () => JSON.parse(quote) },
  {
    name: 'packed contract list (I2, 2,000 rows)',
    key: 'packed_list',
    socket: SocketType.deal,
    message: contractMessage,
    bare: () => {
      JSON.parse(contractMessage);
      fflateInflate(contracts.bytes.subarray(2, contracts.bytes.length - 4));
      JSON.parse(contracts.inner);
    },
    bareNode: () => {
      JSON.parse(contractMessage);
      nodeInflate(contracts.bytes);
      JSON.parse(contracts.inner);
    },
    steps: [
      ['Base64, inflate (limited) and Adler-32', () => inflateZlib(base64Decode(contracts.text))],
      ['percent-decoding, shape check and text', () => packedJsonText(inflated.slice())],
      ['JSON.parse of that text', () => JSON.parse(decodedText)],
    ],
  },
  {
    name: 'five glued frames',
    key: 'glued_frames',
    socket: SocketType.deal,
    message: glued,
    bare: () => JSON.parse(`[${glued.replaceAll(']][', ']],[')}]`),
    steps: [
      ['cut, shape check and JSON.parse', () => cutFrames(glued).forEach(decodeFrame)],
      // "B4", "B3" and "T3" are among the codes the daily log writes.
      ['daily-log text of the three logged frames', () => gluedFrames.slice(0, 3).forEach((f) => plainText(f, 8192))],
    ],
  },
];

/**
 * Best of several rounds, in ms per run, for each of the given runs. The runs take turns round by
 * round, so that a busy machine slows them alike instead of skewing their ratio.
 */
const short = process.env.BENCH_SHORT === '1';

function timeTogether(runs: readonly (() => void)[], roundMs = short ? 1 : 120, rounds = short ? 1 : 12): number[] {
  for (const run of runs) for (let i = 0; i < (short ? 2 : 200); i++) run();
  const best = runs.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    runs.forEach((run, k) => {
      let n = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        for (let i = 0; i < 10; i++) run();
        n += 10;
        elapsed = performance.now() - start;
      } while (elapsed < roundMs);
      best[k] = Math.min(best[k]!, elapsed / n);
    });
  }
  return best;
}

/** The ratios measured before this decoder was reworked, on this machine. */
const baselines: Readonly<Record<string, string>> = {
  'packed contract list (I2, 2,000 rows)': '2.24x',
  'five glued frames': '1.83x',
};

const GOAL_RATIO = 1.3;
const GOAL_QUOTE_US = 3;

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(9);

console.log(`frame decoding (onData), ${process.version}${short ? ', short mode: the figures mean nothing' : ''}`);
console.log(
  `${'message'.padEnd(40)} ${'bytes'.padStart(9)} ${'onData'.padStart(11)} ${'MB/s'.padStart(9)} ${'bare MB/s'.padStart(9)} ${'ratio'.padStart(9)} ${'baseline'.padStart(9)}`,
);
for (const c of cases) {
  const sockets = new FakeWebSocketFactory();
  const handle = new WebSocketHandle(c.socket, {
    factory: sockets.create,
    clock: new FakeClock(),
    eventBus: new EventBus(),
    globalController: {
      noPermissionExchange: { peek: () => [] },
      noPermissionExchangeString: { peek: () => [] },
      hasPermission: (code) => code === 'cu2501',
    },
  });
  handle.setOptions('ws://127.0.0.1:9/bench', 10);
  void handle.connectSocket();
  sockets.last.open();
  const bytes = Buffer.byteLength(c.message, 'utf8');
  const [decode, bare, bareNode] = timeTogether([() => handle.onData(c.message), c.bare, ...(c.bareNode ? [c.bareNode] : [])]);
  const mbs = (ms: number) => bytes / 1e6 / (ms / 1000);
  const baseline = baselines[c.name] ?? '';
  figure(`frame_decode.${c.key}.ratio_to_bare`, decode! / bare!, 'x', { atMost: GOAL_RATIO });
  if (c.key === 'quote_push') figure('frame_decode.quote_push.time', decode! * 1000, 'us', { below: GOAL_QUOTE_US });
  console.log(
    `${c.name.padEnd(40)} ${String(bytes).padStart(9)} ${fmt(decode! * 1000, 2)}us ${fmt(mbs(decode!))} ${fmt(mbs(bare!))} ${fmt(decode! / bare!, 2)}x ${baseline.padStart(9)}`,
  );
  if (bareNode !== undefined) {
    console.log(`${'  (bare with Node zlib inflate)'.padEnd(40)} ${''.padStart(9)} ${''.padStart(11)} ${''.padStart(9)} ${fmt(mbs(bareNode))} ${fmt(decode! / bareNode, 2)}x`);
  }
  if (c.steps) {
    const [bareAgain, ...steps] = timeTogether([c.bare, ...c.steps.map(([, run]) => run)]);
    c.steps.forEach(([label], k) => {
      const ms = steps[k]!;
      console.log(`${`  ${label}`.padEnd(50)} ${fmt(ms * 1000, 2)}us ${fmt(ms / bareAgain!, 2)}x of bare`);
    });
  }
  handle.closeSocket(true);
}
console.log(`the packed list inflates to ${Buffer.byteLength(contracts.inner)} bytes of JSON (${contracts.bytes.length} bytes packed)`);
console.log('bare: JSON.parse of the same text (and of the unpacked JSON) plus fflate inflate of the same bytes');
console.log(`goals: within ${GOAL_RATIO}x of JSON.parse plus inflate; a single quote push under ${GOAL_QUOTE_US} us`);
