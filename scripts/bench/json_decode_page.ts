import { ReplyDecoder } from '../../src/api/json_reply';
import { decodeJsonBytes } from '../../src/api/json_transfer';

/*
 * Runs in the browser: decodes a 1 MB reply on the main thread and through the
 * decoding worker, and measures how long the main thread was blocked. A probe
 * posts itself a message in a loop; the longest gap between two probe turns is the
 * longest task that ran meanwhile, and the gaps over 1 ms add up to the blocking time.
 */

interface Sample {
  longestTaskMs: number;
  blockedMs: number;
  totalMs: number;
}

function replyOf(targetBytes: number): Uint8Array {
  const items: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const item = JSON.stringify({
      id: 100000 + i,
      tender: {
        id: 500000 + i,
        number: `2024${String(i).padStart(8, '0')}`,
        title: `Поставка канцелярских товаров для нужд учреждения № ${i}`,
        planned_amount: '__A__',
        deadline_at: '2024-06-01T09:00:00.123456Z',
        region: 'Бишкек',
        okgz: ['30192000', '22800000'],
      },
      score: '__S__',
      status: 'relevant',
      flags: ['deadline_soon'],
      read_at: null,
    })
      .replace('"__A__"', `${1000 + i}.50`)
      .replace('"__S__"', `0.${(i % 97) + 1}`);
    items.push(item);
    size += new TextEncoder().encode(item).length + 1;
  }
  const text = `{"total": ${items.length}, "limit": ${items.length}, "offset": 0, "items": [${items.join(',')}]}`;
  return new TextEncoder().encode(text);
}

/** Measures the main thread while `work` runs; resolves with its samples. */
async function probe(work: () => Promise<unknown>): Promise<Sample> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let blocked = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    if (gap > longest) longest = gap;
    if (gap > 1) blocked += gap;
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await new Promise((r) => setTimeout(r, 20));
  longest = 0;
  blocked = 0;
  const start = performance.now();
  await work();
  const totalMs = performance.now() - start;
  // Let the probe see the end of the last task.
  await new Promise((r) => setTimeout(r, 5));
  running = false;
  channel.port1.close();
  return { longestTaskMs: longest, blockedMs: blocked, totalMs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function summary(samples: Sample[]) {
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    longestTaskMs: round(median(samples.map((s) => s.longestTaskMs))),
    worstLongestTaskMs: round(Math.max(...samples.map((s) => s.longestTaskMs))),
    blockedMs: round(median(samples.map((s) => s.blockedMs))),
    totalMs: round(median(samples.map((s) => s.totalMs))),
  };
}

async function run() {
  const bytes = replyOf(1024 * 1024);
  const runs = 9;
  const decoder = new ReplyDecoder();
  const paths: Record<string, () => Promise<unknown>> = {
    'JSON.parse (numbers lose their text; for scale)': async () =>
      JSON.parse(new TextDecoder().decode(bytes)),
    'main thread (lossless)': async () => decodeJsonBytes(bytes),
    'worker (lossless)': () => decoder.decode(bytes, 'application/json'),
  };
  const results: Record<string, ReturnType<typeof summary>> = {};
  for (const [name, work] of Object.entries(paths)) {
    await work(); // warm-up: JIT, worker module load
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await probe(work));
    results[name] = summary(samples);
  }
  return { replyBytes: bytes.byteLength, runs, results, userAgent: navigator.userAgent };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
