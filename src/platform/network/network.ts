/** Whether the device has a connection, and when that changes. */
export interface NetworkStatus {
  /** The status as last known; true until told otherwise. */
  online(): boolean;
  /** Called with each change; answers a function that stops the calls. */
  onChange(listener: (online: boolean) => void): () => void;
}
