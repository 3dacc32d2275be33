/** Whether the phone lets this app install packages, and the way to the switch that allows it. */
export interface InstallPermission {
  /** False only when the phone says this app may not install packages yet. */
  allowed(): boolean;
  /** Opens the system page where the user allows this app to install packages. Never fails. */
  openSettings(): Promise<void>;
}
