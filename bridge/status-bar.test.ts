import { StatusBar, Style } from '@capacitor/status-bar';
import { createStatusBar } from './status-bar';

vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
}));

beforeEach(() => {
  vi.mocked(StatusBar.setStyle).mockReset().mockResolvedValue();
  vi.mocked(StatusBar.setBackgroundColor).mockReset().mockResolvedValue();
});

describe('the status bar on the device', () => {
  const { setStatusBar } = createStatusBar(true);

  it.each([
    // The plugin names the style by the bar's background, not by its text.
    ['light text on a dark bar', { background: '#1a2230', dark: true }, Style.Dark],
    ['dark text on a light bar', { background: '#fdf9ef', dark: false }, Style.Light],
  ])('writes %s', async (_label, look, style) => {
    await setStatusBar(look);
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: look.background });
  });

  it('still sets the text style when the background is refused, and does not reject', async () => {
    vi.mocked(StatusBar.setBackgroundColor).mockRejectedValue(new Error('not implemented'));
    await expect(setStatusBar({ background: '#ffffff', dark: false })).resolves.toBeUndefined();
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
  });
});

it('leaves the plugin alone in a browser', async () => {
  await createStatusBar(false).setStatusBar({ background: '#ffffff', dark: false });
  expect(StatusBar.setStyle).not.toHaveBeenCalled();
  expect(StatusBar.setBackgroundColor).not.toHaveBeenCalled();
});
