import { Fail } from '../method.ts';

/**
 * A refusal that keeps what the handler wrote before it (an attempt counter, a lock). Every other exception
 * a handler throws, a plain Fail included, rolls its writes back.
 */
export class FailKeepingWrites extends Fail {}
