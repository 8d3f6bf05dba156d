/**
 * Answers that never change for the life of a snapshot (a page of a list, a search), the most
 * recently asked kept up to a count. Kept answers are frozen, so the callable route sends the bytes
 * it prepared for them instead of serialising and compressing each reply anew.
 */
export class RecentAnswers<V extends object> {
  private readonly answers = new Map<string, V>();

  constructor(private readonly max: number) {}

  /** The kept answer of `key`, now the most recently asked; undefined when none is kept. */
  peek(key: string): V | undefined {
    const kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
    }
    return kept;
  }

  get(key: string, answer: () => V): V {
    const kept = this.peek(key);
    if (kept) return kept;
    const made = Object.freeze(answer());
    this.answers.set(key, made);
    if (this.answers.size > this.max) this.answers.delete(this.answers.keys().next().value as string);
    return made;
  }
}
