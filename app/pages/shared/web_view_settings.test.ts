/*
 * Pins the settings returned for both values of the development flag. File access flags and scroll
 * bars are compared with toMatchObject, so settings not named here may be added without breaking
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { shellWebViewSettings } from './web_view_settings';

describe('the shell web views settings', () => {
  it.each([true, false])('keep pages from files away from other files and origins (development %s)', (development) => {
    const settings = shellWebViewSettings(development);
    expect(settings).toMatchObject({ allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false });
  });

  // Both builds are checked because a constant of either value would satisfy one expectation
  // alone.
  it('open the web contents to remote debugging in a development build only', () => {
    expect(shellWebViewSettings(true).webContentsDebuggingEnabled).toBe(true);
    expect(shellWebViewSettings(false).webContentsDebuggingEnabled).toBe(false);
  });

  it('hide both scroll bars and leave scrolling to the page', () => {
    expect(shellWebViewSettings(false)).toMatchObject({
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
    });
  });
});
