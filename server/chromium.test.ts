// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';

describe('findChromium', () => {
  beforeEach(() => {
    // Both variables are stubbed before each test, so settings of the machine that runs the tests
    // cannot decide the outcome.
    vi.stubEnv('CHROMIUM_PATH', '');
    vi.stubEnv('TONNARO_CHROMIUM', '');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('takes CHROMIUM_PATH first, and says so when it points at nothing', async () => {
    // The path of the running Node binary serves as a file that surely exists; the test only looks
    // up the path and starts nothing.
    vi.stubEnv('CHROMIUM_PATH', process.execPath);
    expect(await findChromium()).toMatchObject({ executablePath: process.execPath, origin: 'CHROMIUM_PATH' });
    vi.stubEnv('CHROMIUM_PATH', '/nowhere/chromium');
    await expect(findChromium()).rejects.toThrow('CHROMIUM_PATH points at nothing: /nowhere/chromium');
  });

  it('goes straight to the packaged build when told to, without its serverless switches', async () => {
    // A valid path is set as well, to show that the packaged choice wins over it.
    vi.stubEnv('CHROMIUM_PATH', process.execPath);
    vi.stubEnv('TONNARO_CHROMIUM', 'packaged');
    const found = await findChromium();
    expect(found.origin).toBe('@sparticuz/chromium');
    expect(found.args).toEqual([]);
    // Its own NSS and expat come first, for machines without them.
    const libs = found.env?.LD_LIBRARY_PATH.split(':')[0] ?? '';
    expect(existsSync(join(libs, 'libnss3.so'))).toBe(true);
  }, 20_000);
});
