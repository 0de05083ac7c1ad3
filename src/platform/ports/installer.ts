/** `denied`: not granted yet, a request may still grant it; `permanentlyDenied`: refused for good. */
export type InstallPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface Installer {
  installPermission(): Promise<InstallPermission>;
  /** Asks the user; resolves with the state after the answer. */
  requestInstallPermission(): Promise<InstallPermission>;
  /** Hands a package file (a path of the platform's file system) to the system installer. */
  openPackage(path: string): Promise<void>;
}
