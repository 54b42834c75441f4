/*
 * Pins down which parts of a log line are masked and that `log` masks before the sink sees
 * anything.
 */
import { afterEach, expect, test } from 'vitest';
import { log, maskSecrets, setLogSink } from './logger';

// The sink is module state, so the collecting one has to be replaced after each test.
afterEach(() => setLogSink((line) => console.log(line)));

// Each pair is input and expected output; the last two hold no secret value and must pass through
// unchanged, even with "Login" and "Unauthorized" in them.
test.each([
  ['🌐 Headers: {Authorization: Bearer abc.def-ghi}', '🌐 Headers: {Authorization: Bearer ***}'],
  ['📋 Body: {"token":"abc123","role":"Admin"}', '📋 Body: {"token":"***","role":"Admin"}'],
  [
    '📋 Body: {"password": "my secret pass", "username": "ada"}',
    '📋 Body: {"password": "***", "username": "ada"}',
  ],
  ['📋 {"offline_token":"x\\"y"}', '📋 {"offline_token":"***"}'],
  ['📋 "{\\"accessToken\\":\\"abc\\"}"', '📋 "{\\"accessToken\\":\\"***\\"}"'],
  ['🌐 GET /api/x?token=abc&page=2', '🌐 GET /api/x?token=***&page=2'],
  ['🔍 offline_credential_hash: 0123abcd', '🔍 offline_credential_hash: ***'],
  ['✅ Saved: 3 products', '✅ Saved: 3 products'],
  ['❌ Login error: HTTP 401 Unauthorized', '❌ Login error: HTTP 401 Unauthorized'],
])('%s', (line, masked) => {
  expect(maskSecrets(line)).toBe(masked);
});

test('log writes the masked line to the sink', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  log('🌐 Authorization: Bearer s3cr3t');
  expect(lines).toEqual(['🌐 Authorization: Bearer ***']);
});
