// What the app uses of the transfer module, in the browser and in the Android package.

export type ProgressReport = (received: number, total: number) => void;

export interface TransferModule {
  downloadToFile(url: string, savePath: string, onProgress: ProgressReport): Promise<void>;
  cleanupTemporaryFiles(): Promise<number>;
  settleFinishedTransfers(mark: (name: string) => Promise<unknown>): Promise<number>;
  keepTransferReady(): () => void;
}
