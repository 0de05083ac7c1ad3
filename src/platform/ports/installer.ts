export type InstallPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface Installer {
  installPermission(): Promise<InstallPermission>;
  requestInstallPermission(): Promise<InstallPermission>;
  /** Hands a package file to the system installer. */
  openPackage(path: string): Promise<void>;
}
