// @ts-check
// Where the simulator page reaches the simulated phone's files, which lie in a folder on the simulator's disk
// (see phone_files.mjs). Each browser profile is a phone of its own, named by an id the page keeps.

export const PHONE_FILES_PATH = '/__tessmora/phone';
/** Only the simulator's own page sends this header; a cross-site page cannot without a preflight the server never answers. */
export const DOWNLOAD_HEADER = 'x-tessmora-download';

/** @param {string} id */
export function isPhoneId(id) {
  return /^[0-9a-f]{32}$/.test(id);
}

/**
 * The phone's temporary folder (the app's cache folder) under the simulator's cache folder.
 * @param {string} cacheFolder
 * @param {string} phoneId
 */
export function phoneTempFolder(cacheFolder, phoneId) {
  return `${cacheFolder.replace(/\/+$/, '')}/phone-${phoneId}/cache`;
}

/**
 * @param {string} shellOrigin
 * @param {string} phoneId
 */
export function phoneFilesAddress(shellOrigin, phoneId) {
  return `${shellOrigin}${PHONE_FILES_PATH}/${phoneId}`;
}

/**
 * A single file name of the temporary folder, or null for anything that would leave it.
 * @param {string} name
 */
export function folderFileName(name) {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) return null;
  return name;
}
