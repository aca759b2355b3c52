// @vitest-environment node
import { findChromium } from './chromium';

describe('findChromium', () => {
  beforeEach(() => {
    vi.stubEnv('CHROMIUM_PATH', '');
    vi.stubEnv('TONNARO_CHROMIUM', '');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('takes CHROMIUM_PATH first, and says so when it points at nothing', async () => {
    vi.stubEnv('CHROMIUM_PATH', process.execPath);
    expect(await findChromium()).toMatchObject({ executablePath: process.execPath, origin: 'CHROMIUM_PATH' });
    vi.stubEnv('CHROMIUM_PATH', '/nowhere/chromium');
    await expect(findChromium()).rejects.toThrow('CHROMIUM_PATH points at nothing: /nowhere/chromium');
  });

  it('goes straight to the packaged build when told to, without its serverless switches', async () => {
    vi.stubEnv('CHROMIUM_PATH', process.execPath);
    vi.stubEnv('TONNARO_CHROMIUM', 'packaged');
    const found = await findChromium();
    expect(found.origin).toBe('@sparticuz/chromium');
    expect(found.args).toEqual([]);
  }, 20_000);
});
