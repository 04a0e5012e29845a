export interface Fault {
  path: string;
  status?: number;
  times: number;
  delayMs?: number;
}

/** Parses a /dev/faults body; returns a Dutch reason when it is unusable. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'Verwacht een JSON-object.';
  const { path, status, times, delayMs } = body as Record<string, unknown>;
  if (typeof path !== 'string' || path.length === 0 || path.length > 500)
    return 'path moet een niet-lege tekst zijn.';
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    return 'status moet een HTTP-status (100-599) zijn.';
  }
  if (
    times !== undefined &&
    (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 10_000)
  ) {
    return 'times moet een positief geheel getal zijn.';
  }
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000)
  ) {
    return 'delayMs moet tussen 0 en 120000 liggen.';
  }
  if (status === undefined && delayMs === undefined) return 'Geef status en/of delayMs op.';
  return {
    path,
    times: (times as number | undefined) ?? 1,
    ...(status !== undefined ? { status: status as number } : {}),
    ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
  };
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Uses up one matching fault for a request path; development paths are never faulted. */
  take(urlPath: string): Fault | null {
    if (urlPath.startsWith('/dev/') || urlPath === '/dev' || urlPath.startsWith('/console'))
      return null;
    const fault = this.faults.find((f) => urlPath.includes(f.path));
    if (!fault) return null;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
