// What end-to-end builds may show their tests; other builds show nothing.

export interface TestHooksModule {
  exposeForTests(name: string, value: unknown): void;
}
