/** By default a browser takes web addresses and nothing takes other schemes. */
export function openableByDefault(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
