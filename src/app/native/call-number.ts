/** Places phone calls through the dialler. */
export abstract class CallNumber {
  /** Dials `numberToCall`; with `bypassAppChooser` the call starts without a choice of dialler. */
  abstract callNumber(numberToCall: string, bypassAppChooser: boolean): Promise<unknown>;
}
