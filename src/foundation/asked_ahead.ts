/**
 * Answers asked for ahead of the code that needs them (during start-up, before
 * the screens' code has been evaluated). The code that needs one takes it
 * once, by the key it was asked under, and only while it is fresh; a second
 * take, or a take after `freshMs`, finds nothing and asks for itself.
 */
export class AskedAhead<V> {
  private readonly held = new Map<string, { at: number; value: V }>();

  constructor(
    private readonly freshMs = Infinity,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Holds `value` under `key` (replacing what was held there) and gives it back. */
  put(key: string, value: V): V {
    this.held.set(key, { at: this.now(), value });
    return value;
  }

  /** The value held under `key`, once; null when there is none or it is stale. */
  take(key: string): V | null {
    const held = this.held.get(key);
    if (!held) return null;
    this.held.delete(key);
    return this.now() - held.at > this.freshMs ? null : held.value;
  }
}
