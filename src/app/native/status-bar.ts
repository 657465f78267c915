/** The phone's status bar. */
export abstract class StatusBar {
  /** Dark text for light backgrounds. */
  abstract styleDefault(): Promise<void>;
}
