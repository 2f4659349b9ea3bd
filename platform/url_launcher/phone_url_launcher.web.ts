import type { CreateUrlLauncher, UrlLab, UrlLauncher } from './url_launcher';

/** Opens addresses in a new tab, as an external application would take them. */
export const createPhoneUrlLauncher = ((
  lab: UrlLab,
  openTab: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
): UrlLauncher => {
  return {
    canOpen: async (url) => lab.urlOpenable(url),
    async open(url) {
      if (!lab.urlOpenable(url)) return false;
      lab.urlOpened(url);
      openTab(url);
      return true;
    },
  } satisfies UrlLauncher;
}) satisfies CreateUrlLauncher;
