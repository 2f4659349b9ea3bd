/** The preferences key the web application writes "1" to once the user accepted the privacy terms. */
export const PRIVACY_ACCREDIT = 'privacyAccredit';
