/** Distinct texts a pool keeps at most: a catalogue's categories and shared pictures, not every product's own. */
const MOST_TEXTS = 4_096;

/**
 * One copy of each text many products repeat (a category's id and name, a shared picture): a parsed
 * catalogue otherwise holds a copy per product, tens of megabytes at supermarket scale. A text first met
 * once the pool is full is kept as it came.
 */
export class TextPool {
  private readonly texts = new Map<string, string>();

  shared<T extends string | null>(text: T): T {
    if (text === null) return text;
    const known = this.texts.get(text);
    if (known !== undefined) return known as T;
    if (this.texts.size < MOST_TEXTS) this.texts.set(text, text);
    return text;
  }
}
