export interface DeviceInfo {
  /** The operating system's release version text, such as "14". */
  getReleaseVersion(): Promise<string>;
}
