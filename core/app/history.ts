// The full history of a client, asked for after a redraw. Nothing is asked yet.

export function createClientHistory() {
  return {
    requestHistory(_customerId: string): void {},
  };
}
