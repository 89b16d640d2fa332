import { medianMs, type Benchmark } from './harness';

// Proves the runner times and prints; real benchmarks sit beside it.
export const harnessCheck: Benchmark = {
  name: 'harness',
  async run() {
    const sum = () => {
      let total = 0;
      for (let index = 0; index < 1e5; index += 1) total += index;
      return total;
    };
    return [{ benchmark: 'harness', case: 'sum of 100 000 numbers', value: await medianMs(sum), unit: 'ms' }];
  },
};
