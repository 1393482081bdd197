// Decoding cost of a realistic "list/demande" answer (10,000 benefit requests, each with its attached
// documents, its benefit type and that type's required documents, its status and its state), as a ratio to
// JSON.parse of the same text. Measured in one process: a warm-up, then alternating runs of JSON.parse and
// of the decoding of what that run parsed, compared by their medians. Target: ratio ≤ 1.00.
import { DemandeStatusResponse } from '../src/modeles/demande_status_response';
import { listFromJson } from '../src/modeles/json_record';
import { demandeJson } from '../src/testing/records/request_json';

const ITEMS = 10_000;
const WARM_UP = 10;
const RUNS = 31;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const text = JSON.stringify(Array.from({ length: ITEMS }, (_, i) => demandeJson(i + 1)));

// Keeps every result in use, so that no run can be optimised away.
let decoded = 0;

for (let i = 0; i < WARM_UP; i++) {
  decoded += listFromJson(DemandeStatusResponse, JSON.parse(text)).length;
}

const parseTimes: number[] = [];
const decodeTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let start = performance.now();
  const json: unknown = JSON.parse(text);
  parseTimes.push(performance.now() - start);

  start = performance.now();
  const list = listFromJson(DemandeStatusResponse, json);
  decodeTimes.push(performance.now() - start);
  decoded += list.length;
}
if (decoded !== ITEMS * (WARM_UP + RUNS)) throw new Error('a decoded list has the wrong length');

const parseMs = median(parseTimes);
const decodeMs = median(decodeTimes);
const ratio = decodeMs / parseMs;
console.info(
  `Node ${process.version}; "list/demande" answer of ${ITEMS} items, ${(text.length / 1e6).toFixed(1)} MB`,
);
console.info(`JSON.parse  ${parseMs.toFixed(1)} ms (median of ${RUNS})`);
console.info(`decoding    ${decodeMs.toFixed(1)} ms (median of ${RUNS})`);
console.info(
  `ratio decoding / JSON.parse: ${ratio.toFixed(2)} (target ≤ 1.00)${ratio <= 1 ? '' : ', OVER THE TARGET'}`,
);
