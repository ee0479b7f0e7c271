import { Provider } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { PAGE_LOADER_PROVIDER } from '../app/pages';
import { FilesService } from '../platform/files';
import { NetworkService } from '../platform/network';
import { PreferencesService } from '../platform/preferences';

/** Test doubles of the device and UI services that CommonService and the pages use. */

export interface FakeAlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** An alert that records what it was made with; `tap` acts as a tap on a button. */
export class FakeAlert {
  presented = false;
  constructor(readonly options: { header?: string; subHeader?: string; buttons: (string | FakeAlertButton)[] }) {}
  present = vi.fn(async () => {
    this.presented = true;
  });
  get buttonTexts(): string[] {
    return this.options.buttons.map((b) => (typeof b === 'string' ? b : b.text));
  }
  tap(text: string): void {
    const button = this.options.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button ${text}`);
    if (typeof button !== 'string') button.handler?.();
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  create = vi.fn(async (options: FakeAlert['options']) => {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  });
  get last(): FakeAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}

export class FakeLoading {
  shown = false;
  present = vi.fn(async () => {
    this.shown = true;
  });
  dismiss = vi.fn(async () => {
    this.shown = false;
    return true;
  });
  remove = vi.fn();
}

/** Creation can be held back (`hold`) to let a test act while an indicator is still being made. */
export class FakeLoadingController {
  readonly made: FakeLoading[] = [];
  private held: (() => void)[] = [];
  holding = false;
  create = vi.fn(async () => {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    const loading = new FakeLoading();
    this.made.push(loading);
    return loading;
  });
  release(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }
  /** How many indicators are on screen now. */
  get onScreen(): number {
    return this.made.filter((l) => l.shown).length;
  }
}

/** A dialog that records what it was opened with; `dismiss` closes it as its own close icon or an alert would. */
export class FakeModal {
  presented = false;
  private closed!: (detail: { data?: unknown; role?: string }) => void;
  private readonly didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.closed = resolve));
  constructor(
    readonly options: { component: unknown; componentProps?: Record<string, unknown> },
    private readonly owner: FakeModalController,
  ) {}
  present = vi.fn(async () => {
    this.presented = true;
    this.owner.open.push(this);
  });
  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    const at = this.owner.open.indexOf(this);
    if (at < 0) return false;
    this.owner.open.splice(at, 1);
    this.closed({ data, role });
    return true;
  });
  onDidDismiss = () => this.didDismiss;
}

export class FakeModalController {
  readonly made: FakeModal[] = [];
  /** The dialogs on screen, the top one last. */
  readonly open: FakeModal[] = [];
  create = vi.fn(async (options: FakeModal['options']) => {
    const modal = new FakeModal(options, this);
    this.made.push(modal);
    return modal;
  });
  getTop = vi.fn(async () => this.open[this.open.length - 1]);
  /** Closes the top dialog, as a dialog's own close does. */
  dismiss = vi.fn(async (data?: unknown, role?: string) => (await this.getTop())?.dismiss(data, role) ?? false);
}

export class FakeNetwork {
  connectionType: string | undefined = 'wifi';
}

export class FakePreferences {
  readonly values = new Map<string, unknown>();
  set = vi.fn(async (key: string, value: unknown) => {
    this.values.set(key, value);
    return JSON.stringify(value);
  });
  get = vi.fn(async (key: string) => (this.values.has(key) ? this.values.get(key) : null));
  remove = vi.fn(async (key: string) => {
    this.values.delete(key);
    return key;
  });
}

export class FakeFiles {
  readonly written = new Map<string, Uint8Array>();
  ensureDir = vi.fn(async () => undefined);
  writeFile = vi.fn(async (folder: string, name: string, bytes: Uint8Array) => {
    const path = `${folder}/${name}`;
    this.written.set(path, bytes);
    return path;
  });
  open = vi.fn(async () => undefined);
}

export interface Fakes {
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  modals: FakeModalController;
  network: FakeNetwork;
  preferences: FakePreferences;
  files: FakeFiles;
}

export function makeFakes(): Fakes {
  return {
    alerts: new FakeAlertController(),
    loading: new FakeLoadingController(),
    modals: new FakeModalController(),
    network: new FakeNetwork(),
    preferences: new FakePreferences(),
    files: new FakeFiles(),
  };
}

export function fakeProviders(f: Fakes): Provider[] {
  return [
    { provide: AlertController, useValue: f.alerts },
    { provide: LoadingController, useValue: f.loading },
    { provide: ModalController, useValue: f.modals },
    { provide: NetworkService, useValue: f.network },
    { provide: PreferencesService, useValue: f.preferences },
    { provide: FilesService, useValue: f.files },
    // The real registry: tests see which page class a dialog or stack was given.
    PAGE_LOADER_PROVIDER,
  ];
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

declare const process: { env: Record<string, string | undefined> };

/** Runs `body` with the device's time zone set to `zone` (Node reads TZ on every date operation). */
export function withZone<T>(zone: string, body: () => T): T {
  const saved = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return body();
  } finally {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  }
}
