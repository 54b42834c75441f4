/** Writes one status-sign line (for example "✅ Saved: 3"); secrets are masked before anything is written. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);
// Lines written for every request (an order's URL, headers and body): a production till draining a
// thousand sales spent more on writing them to the console than on sending.
let details = false;

// Names whose values are secret wherever they appear as a key (JSON, headers, query strings).
const SECRET_NAME = String.raw`\w*(?:token|password|passwd|authorization|secret|credential)\w*`;

const SECRET_PATTERNS: ReadonlyArray<[RegExp, string]> = [
  [/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***'],
  // \"key\": \"value\" inside JSON that was itself encoded as a string; then plain "key": "value".
  [new RegExp(String.raw`(\\")(${SECRET_NAME})\\"(\s*:\s*)\\"(?:(?!\\").)*\\"`, 'gi'), '$1$2$1$3$1***$1'],
  [new RegExp(String.raw`"(${SECRET_NAME})"(\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi'), '"$1"$2"***"'],
  // key: value and key=value outside quotes; a masked Bearer value stays as it is.
  [
    new RegExp(String.raw`\b(${SECRET_NAME})(\s*[:=]\s*)(?!\*\*\*|Bearer \*\*\*)[^\s,;&"}]+`, 'gi'),
    '$1$2***',
  ],
];

export function maskSecrets(line: string): string {
  return SECRET_PATTERNS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

export function log(line: string): void {
  sink(maskSecrets(line));
}

/** A line for each request; written only where lines are collected (test builds and tests). */
export function logDetail(line: () => string): void {
  if (details) log(line());
}

/** Redirects log lines (the test seam and unit tests collect them), request details included. */
export function setLogSink(next: LogSink): void {
  sink = next;
  details = true;
}
