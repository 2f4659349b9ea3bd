/**
 * The app's identity as four strings, read asynchronously through a port.
 */
export type PackageDetails = { appName: string; packageName: string; version: string; buildNumber: string };

export type PackageInfo = { read(): Promise<PackageDetails> };

export type CreatePackageInfo = () => PackageInfo;
