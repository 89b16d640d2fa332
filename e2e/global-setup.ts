// Unpacks the packaged browser once, before the test files run side by side and each asks for it.
import { chromiumPath } from './browser';

export default async function unpackBrowser(): Promise<void> {
  await chromiumPath();
}
