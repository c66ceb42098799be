// The browser tests drive the production bundle: build it first when it is missing or stale,
// and make sure there is a browser, so that a missing one fails loudly before any test.
import { chromiumPath } from '../test/helpers/browser';
import { ensureWebBuilt } from '../test/helpers/webBuild';

export default async function setup(): Promise<void> {
  chromiumPath();
  await ensureWebBuilt();
}
