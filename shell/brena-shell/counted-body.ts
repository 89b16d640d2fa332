// A response whose body is counted as the workspace reads it.

export interface BodyCounter {
  /** Called with the bytes read so far, after each chunk. */
  read(total: number): void;
  /** The body was read to its end. */
  ended(): void;
}

export function countedResponse(response: Response, counter: BodyCounter): Response {
  const reader = response.body!.getReader();
  let total = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        counter.ended();
        return;
      }
      total += value.byteLength;
      counter.read(total);
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** Calls `report` each time more than `step` bytes came since its last call. */
export function everyStep(step: number, report: (total: number) => void): (total: number) => void {
  let reported = 0;
  return (total) => {
    if (total - reported <= step) return;
    reported = total;
    report(total);
  };
}

export const MIB = 1_048_576;
const upToOneDecimal = new Intl.NumberFormat('uk-UA', { maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat('uk-UA', { maximumFractionDigits: 0 });

/** Megabytes in the uk-UA format with at most one decimal. */
export const megabytes = (bytes: number) => upToOneDecimal.format(bytes / MIB);
/** Megabytes in the uk-UA format without decimals. */
export const wholeMegabytes = (bytes: number) => whole.format(bytes / MIB);
