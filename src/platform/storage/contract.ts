// Both builds answer for the downloads' room the same way.
export interface StorageSpaceModule {
  freeSpace(): Promise<number | null>;
  keepStorage(): Promise<boolean>;
}
