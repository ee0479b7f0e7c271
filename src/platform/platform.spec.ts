/*
 * Exercises the browser side of the network, preferences and file services. The network and
 * preferences services come from the injector, while BrowserFiles is built directly so that each
 * test starts with no folders or files. Browser functions are replaced by spies, which are
 * restored after every test.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserFiles } from './files';
import { NetworkService } from './network';
import { PreferencesService } from './preferences';

describe('browser adapters', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, true],
    [true, false],
  ])('a browser with navigator.onLine %s reports "none": %s', (online, offline) => {
    // The getter consults navigator.onLine at each read. With true it falls through to the stored
    // type, which is still undefined here because no status can arrive between the injection and
    // this synchronous read.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(TestBed.inject(NetworkService).connectionType === 'none').toBe(offline);
  });

  it('preferences apply a write and a removal of one key in the order issued', async () => {
    const prefs = TestBed.inject(PreferencesService);
    // The first two calls are deliberately not awaited: the service's queue alone must keep them
    // in order, and awaiting the last one means the earlier two have finished.
    void prefs.set('USER_NAME', 'typed@x.example');
    void prefs.remove('USER_NAME');
    const last = prefs.set('REMEMBER', true);
    await last;
    await expect(prefs.get('USER_NAME')).resolves.toBeNull();
    await expect(prefs.get('REMEMBER')).resolves.toBe(true);
  });

  describe('BrowserFiles', () => {
    it('refuses to write into a folder that was never created', async () => {
      await expect(new BrowserFiles().writeFile('QOR', 'a.xlsx', new Uint8Array([1]), 'x')).rejects.toThrow();
    });

    it('opens a written file as a download under its own name, the latest write winning', async () => {
      const files = new BrowserFiles();
      await files.ensureDir('QOR');
      await files.writeFile('QOR', 'battery_health_report.xlsx', new Uint8Array([1]), 'x');
      const path = await files.writeFile('QOR', 'battery_health_report.xlsx', new Uint8Array([2, 3]), 'x');
      const blobs: Blob[] = [];
      vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
        blobs.push(blob as Blob);
        return 'blob:fake';
      });
      const clicks: string[] = [];
      // A regular function is needed, since an arrow function would not receive the clicked link
      // as `this`.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(this.download);
      });

      await files.open(path, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');

      expect(clicks).toEqual(['battery_health_report.xlsx']);
      // Two bytes prove that [2, 3] replaced [1]; the type below is the one given to open, not the
      // 'x' given at writing.
      expect(blobs[0].size).toBe(2);
      expect(blobs[0].type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
      await expect(files.open('QOR/missing.xlsx', 'x')).rejects.toThrow();
    });
  });
});
