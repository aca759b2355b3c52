/*
 * Runs the calendar file hand-over against a faked device and a faked browser, with the same
 * expectations for both. Each factory returns a `Mode`, which supplies the services, can make the
 * hand-over fail and reads back what reached the user. The shared tests pass a mode's flag and
 * services to `createCalendarFile` and judge the result by its outcome or through `handedOver`.
 * The closed share sheet is tested on the device alone.
 */
import { type CalendarFileServices, createCalendarFile } from './calendar-file';

/**
 * The comparison is exact, so a converted line break or a damaged umlaut would fail it.
 */
const TEXT = 'BEGIN:VCALENDAR\r\nSUMMARY:Restmüll\r\nEND:VCALENDAR\r\n';

interface Mode {
  native: boolean;
  /** Makes the hand-over fail as the platform would; `cancel` as when the user closes the sheet. */
  fail(how: 'cancel' | 'broken'): void;
  /** The file name and text that reached the user. */
  handedOver(): Promise<{ name: string; text: string } | null>;
  services: CalendarFileServices;
}

/**
 * `writeFile` keeps the text under its path and answers with a cache address, and `share` records
 * the addresses it is given. `handedOver` follows the shared address back to the text, which
 * proves that the file shared is the file written.
 */
function nativeMode(): Mode {
  const files = new Map<string, string>();
  const shared: string[] = [];
  const services = {
    files: {
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
        files.set(path, String(data));
        return { uri: `file:///cache/${path}` };
      }),
    },
    share: {
      share: vi.fn(async ({ files: uris }: { files?: string[] }) => void shared.push(...(uris ?? []))),
    },
  };
  return {
    native: true,
    services: services as unknown as CalendarFileServices,
    fail(how) {
      // The message decides the outcome: "Share canceled" matches the search for "cancel" and
      // resolves quietly, while "No app found" does not and becomes a `BridgeError`.
      services.share.share.mockRejectedValue(new Error(how === 'cancel' ? 'Share canceled' : 'No app found'));
    },
    async handedOver() {
      const uri = shared[0];
      if (!uri) return null;
      const name = uri.replace('file:///cache/', '');
      return { name, text: files.get(name) ?? '' };
    },
  };
}

function browserMode(): Mode {
  const blobs = new Map<string, Blob>();
  const clicks: { name: string; href: string }[] = [];
  let failure: Error | null = null;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // Read at each call, so `fail` still takes effect after the mock has been installed.
    if (failure) throw failure;
    // The map's size numbers the addresses: the first blob gets `blob:tonnaro/0`, the second
    // `blob:tonnaro/1`.
    const url = `blob:tonnaro/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
  // Needs a `function` and not an arrow, because `this` must be the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ name: this.download, href: this.href });
  });
  return {
    native: false,
    services: { files: { writeFile: vi.fn() }, share: { share: vi.fn() } } as unknown as CalendarFileServices,
    fail(how) {
      failure = new Error(how === 'cancel' ? 'canceled' : 'Blob refused');
    },
    async handedOver() {
      const click = clicks[0];
      if (!click) return null;
      const blob = blobs.get(click.href);
      return { name: click.name, text: blob ? await blobText(blob) : '' };
    },
  };
}

/** jsdom's Blob has no text(); its FileReader reads it. */
function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe.each([
  ['on the device', nativeMode],
  ['in a browser', browserMode],
])('handing over the calendar file %s', (_label, makeMode) => {
  it('gives the user a file of that name with exactly that text', async () => {
    // Made anew in each test, so the first recorded entry that `handedOver` reads belongs to this
    // test.
    const mode = makeMode();
    await createCalendarFile(mode.native, mode.services).shareCalendarFile('abfuhrtermine.ics', TEXT);
    expect(await mode.handedOver()).toEqual({ name: 'abfuhrtermine.ics', text: TEXT });
    // Nothing of the other platform's path is used.
    expect(vi.mocked(mode.services.files.writeFile).mock.calls.length > 0).toBe(mode.native);
  });

  it('reports a failure with a German message', async () => {
    const mode = makeMode();
    mode.fail('broken');
    await expect(
      createCalendarFile(mode.native, mode.services).shareCalendarFile('abfuhrtermine.ics', TEXT),
    ).rejects.toMatchObject({
      kind: 'device',
      message: 'Die Kalenderdatei konnte nicht weitergegeben werden.',
    });
  });
});

it('takes a closed share sheet as no failure', async () => {
  const mode = nativeMode();
  mode.fail('cancel');
  await expect(
    createCalendarFile(true, mode.services).shareCalendarFile('abfuhrtermine.ics', TEXT),
  ).resolves.toBeUndefined();
});
