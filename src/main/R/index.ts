/** The result of a shortcut registration: a code, a message for failures, and an empty data record. */
export class R {
  /** The registration succeeded. */
  static readonly SUCCESS = 1;
  /** The registration failed; `msg` says why. */
  static readonly ERROR = -1;

  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: Record<string, never> = {},
  ) {}

  /** Success: code 1, empty message. */
  static ok(): R {
    return new R(R.SUCCESS, '');
  }

  /** Failure: code -1 with `msg`. */
  static error(msg: string): R {
    return new R(R.ERROR, msg);
  }
}
