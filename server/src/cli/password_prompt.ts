import { createInterface } from 'node:readline';

/** Reads a typed line without showing it on the terminal. */
export function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stdout.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      for (const sign of chunk) {
        if (sign === '\r' || sign === '\n') {
          stdin.off('data', onData);
          stdin.setRawMode(false);
          stdin.pause();
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (sign === '\u0003') {
          stdin.setRawMode(false);
          reject(new Error('Cancelled'));
          return;
        }
        if (sign === '\u007f' || sign === '\b') typed = typed.slice(0, -1);
        else typed += sign;
      }
    };
    stdin.on('data', onData);
  });
}

/** The first line of a piped standard input, e.g. `printf '%s\n' "$PASS" | npm run users -- add …`. */
async function firstLineOfStdin(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

/**
 * The new password, asked twice at a terminal or read from the standard input: never an argument,
 * which would show in the shell history and the process list.
 */
export async function readNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfStdin();
  const first = await askHidden('New password: ');
  const second = await askHidden('Repeat it: ');
  if (first !== second) throw new Error('The two passwords differ');
  return first;
}
