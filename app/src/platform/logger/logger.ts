/** Writes one status-sign line (for example "✅ Saved: 3"); secrets are masked before anything is written. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

const SECRET_PATTERNS: ReadonlyArray<[RegExp, string]> = [
  [/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***'],
  [/("?(?:token|offline_token|password|authorization)"?\s*[:=]\s*"?)[^",}\s]+/gi, '$1***'],
];

export function maskSecrets(line: string): string {
  return SECRET_PATTERNS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

export function log(line: string): void {
  sink(maskSecrets(line));
}

/** Redirects log lines (the test seam and unit tests collect them). */
export function setLogSink(next: LogSink): void {
  sink = next;
}
