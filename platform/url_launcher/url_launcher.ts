export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application; false when none took it. */
  open(url: string): Promise<boolean>;
};
