// What the app uses of the documents directory. In a browser it is a folder of
// the origin private file system; in the Android package it is the app's own
// files folder, reached through the bridge and served by the local origin.

/** A file's contents as the readers take them: a Blob fits, and so does a file read in ranges. */
export interface FileContents {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  slice(start?: number, end?: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

export interface DocumentsModule {
  documentsPath(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  readFile(path: string): Promise<FileContents>;
  /** An address a media element or a fetch can read the file from. */
  fileUrl(path: string): Promise<string>;
}
