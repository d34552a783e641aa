/** The core's side of an operation area of the bridge contract. */
import type { IpcCaller } from '../../../platform/shell/types';

/** Page arguments are outside input: each stays `unknown` until the operation has checked it. */
type Untrusted<Args extends unknown[]> = { [Index in keyof Args]: unknown };

/**
 * One operation: called with the calling page's identity, then the page's arguments; answers the
 * contract's result or nothing.
 */
export type Operation<Contract> = Contract extends (...args: infer Args) => Promise<infer Result>
  ? (caller: IpcCaller, ...args: Partial<Untrusted<Args>>) => Promise<Result | undefined> | Result | undefined
  : never;

/** A record of operations, one per member of the contract's area. */
export type HandlerArea<Contract> = { [Member in keyof Contract]: Operation<Contract[Member]> };
