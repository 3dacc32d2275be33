// The update banner's state: the newer build, the running download and hand-off, and the line under the title.
import { AppUpdate, UpdateAutoStart, type RemoteRelease } from './appUpdate';

export const UPDATE_FAILED_TEXT = 'Не скачалось. Нажми ещё раз.';
export const CONFIRM_INSTALL_TEXT = 'Подтверди установку на системном экране.';
export const ALLOW_INSTALL_TEXT = 'Разреши установку из этого приложения.';

export interface UpdateStripSnapshot {
  /** The newer build; while null the banner takes no space. */
  readonly release: RemoteRelease | null;
  /** A download and hand-off to the installer is running. */
  readonly running: boolean;
  /** Fraction of the package received; null when the server gives no length. */
  readonly progress: number | null;
  /** The line under the title: a failure or what to do next. */
  readonly hint: string | null;
  /** The last package downloaded in full. */
  readonly packagePath: string | null;
  /** The installer was already opened again on a return to the foreground. */
  readonly reopened: boolean;
}

export const initialStrip: UpdateStripSnapshot = Object.freeze({
  release: null,
  running: false,
  progress: null,
  hint: null,
  packagePath: null,
  reopened: false,
});

/** What the banner asks of a check or a download; `AppUpdate` fits. */
export interface UpdatePort {
  available(): Promise<RemoteRelease | null>;
  downloadApk(
    link: string,
    onProgress: (fraction: number | null) => void,
    cancel?: AbortSignal,
  ): Promise<string>;
}

export interface InstallerPort {
  installApk(path: string): Promise<boolean>;
}

/** Tells its listener each time the application comes back to the foreground. */
export interface ForegroundNotice {
  onForeground(listener: () => void): () => void;
}

export interface UpdateStripDeps {
  /** A fresh check or download for each call. */
  readonly makeUpdate: () => UpdatePort;
  readonly installer: InstallerPort;
  /** The once-per-build guard; the process-wide one by default. */
  readonly claim?: (build: number) => boolean;
  /** Where a failure that no one shows is written. */
  readonly logError?: (error: unknown) => void;
}

/** The service and the host as the banner needs them; built once by the entry point. */
export interface UpdateLink {
  /** The service's base URL. */
  readonly origin: string;
  readonly installer: InstallerPort;
  readonly lifecycle: ForegroundNotice;
  readonly logError?: (error: unknown) => void;
}

/** The banner's state, made for a link to the service and the host. */
export function stripStateFor(link: UpdateLink): UpdateStripState {
  return new UpdateStripState({
    makeUpdate: () => new AppUpdate({ origin: link.origin }),
    installer: link.installer,
    logError: link.logError,
  });
}

export class UpdateStripState {
  disposed = false;

  private snapshot: UpdateStripSnapshot = initialStrip;
  private readonly listeners = new Set<() => void>();
  private stopObserving: (() => void) | null = null;
  /** Dropped with the banner: a download nobody will see stops. */
  private gone = new AbortController();

  constructor(private readonly deps: UpdateStripDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): UpdateStripSnapshot => this.snapshot;

  private redraw(patch: Partial<UpdateStripSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** The banner is on screen: observe the life cycle and look for a newer build once. */
  mount(lifecycle: ForegroundNotice): void {
    this.disposed = false;
    if (this.gone.signal.aborted) this.gone = new AbortController();
    this.stopObserving?.();
    this.stopObserving = lifecycle.onForeground(() => this.onForeground());
    void this.check();
  }

  dispose(): void {
    this.disposed = true;
    this.stopObserving?.();
    this.stopObserving = null;
    this.gone.abort();
  }

  /** Looks for a newer build; shows it, and downloads it by itself the first time this process sees it. */
  async check(): Promise<void> {
    let release: RemoteRelease | null;
    try {
      release = await this.deps.makeUpdate().available();
    } catch {
      release = null;
    }
    if (this.disposed || release === null) return;
    this.redraw({ release });
    if ((this.deps.claim ?? UpdateAutoStart.claim)(release.build)) await this.run();
  }

  /** Downloads the package and hands it to the installer; the button's action and the automatic start. */
  async run(): Promise<void> {
    const { release, running } = this.snapshot;
    if (release === null || running || this.disposed) return;
    this.redraw({ running: true, hint: null, progress: 0 });
    try {
      const path = await this.deps.makeUpdate().downloadApk(
        release.android,
        (fraction) => {
          if (!this.disposed) this.redraw({ progress: fraction });
        },
        this.gone.signal,
      );
      if (this.disposed) return;
      // Kept for a return from the system settings; nothing on screen changes.
      this.snapshot = { ...this.snapshot, packagePath: path };
      await this.openInstaller(path);
    } catch {
      if (this.disposed) return;
      this.redraw({ running: false, hint: UPDATE_FAILED_TEXT });
    }
  }

  /** Hands the package to the installer and says what to do next. */
  async openInstaller(path: string): Promise<void> {
    const opened = await this.deps.installer.installApk(path);
    if (this.disposed) return;
    this.redraw({ running: false, hint: opened ? CONFIRM_INSTALL_TEXT : ALLOW_INSTALL_TEXT });
  }

  private onForeground(): void {
    if (this.disposed) return;
    const { release, packagePath, running, hint, reopened } = this.snapshot;
    if (release === null) {
      void this.check();
      return;
    }
    // Back from the system settings where installing was allowed: the installer opens by itself, once.
    if (packagePath !== null && !running && hint === ALLOW_INSTALL_TEXT && !reopened) {
      this.redraw({ reopened: true });
      this.openInstaller(packagePath).catch((error: unknown) => this.deps.logError?.(error));
    }
  }
}
