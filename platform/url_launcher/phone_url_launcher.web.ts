import type { CreateUrlLauncher, UrlLab, UrlLauncher } from './url_launcher';

/**
 * Hands addresses to the simulated phone's other applications: the lab records each one with a link the
 * user may follow. No tab is opened here: one in front would throttle the simulator page and pause the app.
 */
export const createPhoneUrlLauncher = ((lab: UrlLab): UrlLauncher => {
  return {
    canOpen: async (url) => lab.urlOpenable(url),
    async open(url) {
      if (!lab.urlOpenable(url)) return false;
      lab.urlOpened(url);
      return true;
    },
  } satisfies UrlLauncher;
}) satisfies CreateUrlLauncher;
