export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application; false when none took it. */
  open(url: string): Promise<boolean>;
};

/** The simulated phone's side: which addresses some application can open, and those opened. */
export type UrlLab = {
  urlOpenable(url: string): boolean;
  urlOpened(url: string): void;
};

export type CreateUrlLauncher = (phone: UrlLab) => UrlLauncher;
