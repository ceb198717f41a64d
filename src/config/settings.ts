/**
 * Build settings of the development deployment: the app talks to the local API
 * that serves it, so the address is relative to the page's own origin.
 * Other deployments replace this file at build time (see angular.json).
 */
export const settings = {
  deployment: 'development' as 'development' | 'preproduction' | 'production',
  API_URL: '/api/',
  ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
  ONESIGNAL_SENDER_ID: '000000000000',
  SUPPORT_PHONE: '0184800000',
};
