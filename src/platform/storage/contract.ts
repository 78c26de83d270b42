// Both builds answer the free space the same way.
export interface StorageSpaceModule {
  freeSpace(): Promise<number | null>;
}

type Fits<T extends U, U> = T;
export type WebStorageSpaceFit = Fits<typeof import('./storage_space'), StorageSpaceModule>;
export type AndroidStorageSpaceFit = Fits<typeof import('./storage_space.android'), StorageSpaceModule>;
