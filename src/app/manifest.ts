export const appName = 'nl.plimvo.qorv.kalvimo';
export const displayName = 'Kalvimo';
