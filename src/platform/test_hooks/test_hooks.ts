// End-to-end builds expose a few internals so tests can seed and inspect
// state; normal builds drop this code entirely.
import type { TestHooksModule } from './contract';
export function exposeForTests(name: string, value: unknown): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  const w = window as unknown as { __torvane?: Record<string, unknown> };
  (w.__torvane ??= {})[name] = value;
}

({ exposeForTests }) satisfies TestHooksModule;
