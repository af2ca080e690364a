/** Faults that the development server plays on chosen methods, for tests of the client's failure paths. */
export type FaultKind = 'delay' | 'cut' | 'nonjson' | 'http';

export interface Fault {
  readonly kind: FaultKind;
  /** delay: milliseconds before the request is handled. */
  readonly ms: number;
  /** http: the status answered. */
  readonly status: number;
}

interface Armed extends Fault {
  remaining: number;
}

export interface Faults {
  /** Arms a fault for the next `times` requests of the method ("*" for every method). */
  set(method: string, fault: Fault, times: number): void;
  clear(): void;
  /** The fault to play on this request, counting it. */
  take(method: string): Fault | undefined;
}

export function createFaults(): Faults {
  const armed = new Map<string, Armed>();
  return {
    set(method, fault, times) {
      armed.set(method, { ...fault, remaining: times });
    },
    clear() {
      armed.clear();
    },
    take(method) {
      const key = armed.has(method) ? method : armed.has('*') ? '*' : undefined;
      const fault = key === undefined ? undefined : armed.get(key);
      if (key === undefined || fault === undefined) return undefined;
      fault.remaining--;
      if (fault.remaining <= 0) armed.delete(key);
      return fault;
    },
  };
}
