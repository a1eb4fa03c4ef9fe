/*
 * Tests the native device under Node by mocking the Capacitor packages it imports. The mocks share
 * one record of requests, from which the tests read which plugin was asked, with what options and
 * in what order. Written files are kept in a map as base64, so that reads and sizes reflect
 * earlier writes. Every test starts with an empty record and no optional plugins, and has to add
 * plugin names before it builds a device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The shell's plugins, recorded: what the native device asks of them.
const shell = vi.hoisted(() => ({
  available: new Set<string>(),
  calls: [] as { plugin: string; method: string; options?: unknown }[],
  immersiveSupport: Promise.resolve({ supported: true }) as Promise<{ supported: boolean }>,
  files: new Map<string, string>(),
}));

vi.mock('@capacitor/core', () => {
  const plugin = (name: string, methods: Record<string, (options?: unknown) => unknown>) =>
    Object.fromEntries(
      Object.entries(methods).map(([method, run]) => [
        method,
        async (options?: unknown) => {
          // Recorded before the method runs, so a question that ends in a rejection still appears
          // in the list.
          shell.calls.push({ plugin: name, method, options });
          return run(options);
        },
      ]),
    );
  return {
    Capacitor: {
      // Asked while the device is being built; adding a name afterwards has no effect on that
      // device.
      isPluginAvailable: (name: string) => shell.available.has(name),
      convertFileSrc: (path: string) => `http://localhost/_capacitor_file_${path.replace('file://', '')}`,
      isNativePlatform: () => false,
      getPlatform: () => 'web',
    },
    // Any name other than SystemBar gets the immersive methods. isSupported reads the promise at
    // call time, so a test can swap in another answer beforehand.
    registerPlugin: (name: string) =>
      name === 'SystemBar'
        ? plugin(name, { setUp: () => undefined })
        : plugin(name, { isSupported: () => shell.immersiveSupport, enter: () => undefined, leave: () => undefined }),
  };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async (options: { directory: string }) => {
      shell.calls.push({ plugin: 'Filesystem', method: 'getUri', options });
      // Neither address ends in a slash, while dataDirectory is expected to return the plain
      // folder path with one, so the tests cover that conversion.
      return { uri: options.directory === 'DOCUMENTS' ? 'file:///var/app/Documents' : 'file:///storage/app/files' };
    },
    // void turns the count returned by push into undefined, so the mock resolves with nothing.
    mkdir: async (options: unknown) => void shell.calls.push({ plugin: 'Filesystem', method: 'mkdir', options }),
    rmdir: async (options: unknown) => void shell.calls.push({ plugin: 'Filesystem', method: 'rmdir', options }),
    // Like the shell: files read without an encoding come back as base64.
    writeFile: async (options: { path: string; data: string; encoding?: string }) => {
      shell.calls.push({ plugin: 'Filesystem', method: 'writeFile', options });
      // Text sent with an encoding is stored as the base64 of its UTF-8 bytes; data without one is
      // taken as base64 already. The bytes 0, 255, 16 are therefore held as "AP8Q".
      shell.files.set(options.path, options.encoding ? Buffer.from(options.data, 'utf8').toString('base64') : options.data);
      return { uri: options.path };
    },
    // An unknown path gives an empty string here instead of an error, and reads leave no entry in
    // the record.
    readFile: async (options: { path: string }) => ({ data: shell.files.get(options.path) ?? '' }),
    stat: async (options: { path: string }) => {
      const data = shell.files.get(options.path);
      // The size test relies on this rejection to show that a removed file is gone.
      if (data === undefined) throw new Error('File does not exist');
      // Measures the decoded bytes, not the stored text: five bytes take eight base64 characters
      // but must count as 5.
      return { size: Buffer.from(data, 'base64').length };
    },
    deleteFile: async (options: { path: string }) => {
      shell.calls.push({ plugin: 'Filesystem', method: 'deleteFile', options });
      shell.files.delete(options.path);
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })) },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (options: unknown) => void shell.calls.push({ plugin: 'ScreenOrientation', method: 'lock', options }),
    // Fails without recording itself, which lets the orientation test show that the device
    // swallows the error.
    unlock: async () => {
      throw new Error('not supported');
    },
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: async () => ({ activityType: 'mail' }) } }));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void shell.calls.push({ plugin: 'SplashScreen', method: 'hide' }) },
}));

/**
 * Loaded with a dynamic import once the mocks are declared, so the module's own Capacitor imports
 * resolve to them.
 */
const { createNativeDevice } = await import('./native');

const methods = (plugin: string) => shell.calls.filter((c) => c.plugin === plugin).map((c) => c.method);

beforeEach(() => {
  shell.available.clear();
  shell.calls.length = 0;
  shell.files.clear();
  // A test may have left a negative or rejected answer here.
  shell.immersiveSupport = Promise.resolve({ supported: true });
});

describe('native file system', () => {
  it.each([
    ['android', 'EXTERNAL', '/storage/app/files/'],
    ['ios', 'DOCUMENTS', '/var/app/Documents/'],
  ] as const)('%s keeps its data in the %s directory, reported as %s', async (platform, directory, folder) => {
    const { fs } = createNativeDevice(platform);
    expect(await fs.dataDirectory()).toBe(folder);
    // The folder lookup must be the first request, and its empty path asks for the directory
    // itself.
    expect(shell.calls[0].options).toEqual({ directory, path: '' });
  });

  it('creates one folder at a time and removes folders with their content', async () => {
    const { fs } = createNativeDevice('android');
    await expect(fs.mkdir('/storage/app/files/downloads')).resolves.toEqual({ path: '/storage/app/files/downloads' });
    // The space shows the encoding step: the plugin must receive "a%20b" inside a file URL,
    // whereas the mkdir result above stays a plain path.
    await fs.rmdir('/storage/app/files/downloads/a b');
    // The filter is needed because the data folder lookup is recorded among the same calls.
    expect(shell.calls.filter((c) => c.method === 'mkdir' || c.method === 'rmdir').map((c) => c.options)).toEqual([
      { path: 'file:///storage/app/files/downloads', recursive: false },
      { path: 'file:///storage/app/files/downloads/a%20b', recursive: true },
    ]);
  });

  it.each([
    ['text as UTF-8', 'héllo', { data: 'héllo', encoding: 'utf8' }],
    ['bytes as base64', Uint8Array.of(0, 255, 16), { data: 'AP8Q' }],
  ])('writes %s and reads the bytes back', async (_label, data, sent) => {
    const { fs } = createNativeDevice('ios');
    await fs.writeFile('/var/app/Documents/downloads/x', data);
    expect(shell.calls.find((c) => c.method === 'writeFile')?.options).toEqual({ path: 'file:///var/app/Documents/downloads/x', ...sent });
    const read = await fs.readFile('/var/app/Documents/downloads/x');
    // Reading gives bytes even for a file written as text; "héllo" comes back as six bytes because
    // é takes two in UTF-8.
    expect(read).toEqual(typeof data === 'string' ? new TextEncoder().encode(data) : data);
  });

  it('writes a blob as base64', async () => {
    const { fs } = createNativeDevice('android');
    // The same three bytes as in the Uint8Array row, so both forms must send identical base64.
    await fs.writeFile('/storage/app/files/downloads/b', new Blob([Uint8Array.of(0, 255, 16)]));
    expect(shell.calls.find((c) => c.method === 'writeFile')?.options).toEqual({ path: 'file:///storage/app/files/downloads/b', data: 'AP8Q' });
  });

  it('tells the size of a file and removes it', async () => {
    const { fs } = createNativeDevice('android');
    await fs.writeFile('/storage/app/files/downloads/s.ts', Uint8Array.of(1, 2, 3, 4, 5));
    expect(await fs.fileSize('/storage/app/files/downloads/s.ts')).toBe(5);
    await fs.removeFile('/storage/app/files/downloads/s.ts');
    expect(shell.calls.find((c) => c.method === 'deleteFile')?.options).toEqual({ path: 'file:///storage/app/files/downloads/s.ts' });
    await expect(fs.fileSize('/storage/app/files/downloads/s.ts')).rejects.toThrow();
  });

  it('throws at once for a climbing path and rejects one outside the data folder', async () => {
    const { fs } = createNativeDevice('android');
    // Climbing parts can be seen in the path alone, so they throw during the call. Whether a path
    // lies in the data folder is known only after getUri has answered, so that refusal arrives as
    // a rejection.
    expect(() => fs.mkdir('/storage/app/files/../../x')).toThrow();
    expect(() => fs.toWebViewAddress('/storage/app/files/../x')).toThrow();
    await expect(fs.writeFile('/storage/other/x', 'a')).rejects.toThrow(/outside the data folder/);
    // getUri is left out because the check itself needs it; no request that touches a file may
    // have been sent.
    expect(methods('Filesystem').filter((m) => m !== 'getUri')).toEqual([]);
  });

  it('converts paths with the shell', () => {
    expect(createNativeDevice('android').fs.toWebViewAddress('/storage/app/files/a.jpg')).toBe(
      'http://localhost/_capacitor_file_/storage/app/files/a.jpg',
    );
  });
});

describe('native services', () => {
  it('skips the system bar and immersive mode quietly where the shell has none', async () => {
    // The set of available plugins is empty at this point, so the device holds neither optional
    // plugin and has nothing to ask.
    const device = createNativeDevice('ios');
    await expect(device.systemBarSetUp()).resolves.toBeUndefined();
    await expect(device.setImmersive(true)).resolves.toBeUndefined();
    expect(shell.calls).toEqual([]);
  });

  it('sets the system bar up with true and enters immersive mode after the support answer', async () => {
    shell.available.add('SystemBar').add('Immersive');
    const device = createNativeDevice('android');
    await device.systemBarSetUp();
    await device.setImmersive(true);
    expect(shell.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['SystemBar', 'setUp', { value: true }],
      ['Immersive', 'isSupported', undefined],
      ['Immersive', 'enter', undefined],
    ]);
  });

  it('enters immersive mode whatever the support answer says, and reports a failed question', async () => {
    shell.available.add('Immersive');
    shell.immersiveSupport = Promise.resolve({ supported: false });
    await createNativeDevice('android').setImmersive(true);
    expect(methods('Immersive')).toEqual(['isSupported', 'enter']);

    // Without this reset the list checked below would still hold isSupported and enter from the
    // first half.
    shell.calls.length = 0;
    shell.immersiveSupport = Promise.reject(new Error('no service'));
    await expect(createNativeDevice('android').setImmersive(true)).rejects.toThrow('no service');
    expect(methods('Immersive')).toEqual(['isSupported']);
  });

  it('locks the orientation, hides the splash and keeps orientation failures quiet', async () => {
    const device = createNativeDevice('android');
    await device.lockOrientation('landscape');
    // The mocked unlock rejects, yet this resolves; it leaves no entry, so the list below goes
    // from lock straight to hide.
    await expect(device.unlockOrientation()).resolves.toBeUndefined();
    await device.hideSplash();
    expect(shell.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['ScreenOrientation', 'lock', { orientation: 'landscape' }],
      ['SplashScreen', 'hide', undefined],
    ]);
  });

  it('passes the share result on', async () => {
    await expect(createNativeDevice('ios').share({ title: 't', dialogTitle: 'd' })).resolves.toEqual({ activityType: 'mail' });
  });
});
