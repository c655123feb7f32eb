// An answer's JSON serialised once with some places left open, so that the few values that change
// between answers are written in without serialising the rest again.

// A slot's mark as JSON.stringify writes it; free texts cannot hold a NUL, so no catalogue text can.
const MARK = /"\\u0000(\d+)"/g;

export class JsonTemplate {
  private constructor(private readonly parts: string[], readonly slots: number[]) {}

  /** The value that stands for slot `n` in what is given to `of`. */
  static mark(n: number): string {
    return `\u0000${n}`;
  }

  static of(value: unknown): JsonTemplate {
    const text = JSON.stringify(value);
    const parts: string[] = [];
    const slots: number[] = [];
    let last = 0;
    for (const m of text.matchAll(MARK)) {
      parts.push(text.slice(last, m.index));
      slots.push(Number(m[1]));
      last = m.index + m[0].length;
    }
    parts.push(text.slice(last));
    return new JsonTemplate(parts, slots);
  }

  /** A template with the slots that `json` answers for filled in; the others stay open. */
  fill(json: (slot: number) => string | undefined): JsonTemplate {
    const parts = [this.parts[0]];
    const slots: number[] = [];
    this.slots.forEach((slot, i) => {
      const v = json(slot);
      if (v === undefined) {
        slots.push(slot);
        parts.push(this.parts[i + 1]);
      } else {
        parts[parts.length - 1] += v + this.parts[i + 1];
      }
    });
    return new JsonTemplate(parts, slots);
  }

  /** The JSON text with every open slot filled. */
  text(json: (slot: number) => string): string {
    let out = this.parts[0];
    for (let i = 0; i < this.slots.length; i++) out += json(this.slots[i]) + this.parts[i + 1];
    return out;
  }
}
