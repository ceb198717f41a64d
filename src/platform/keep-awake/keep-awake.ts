/** Keeps the screen on (and the phone from sleeping) while a long task runs. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
