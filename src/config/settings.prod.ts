/**
 * Settings of the production deployment, with the same keys as the other deployments.
 */
export const settings = {
  deployment: 'production' as 'development' | 'preproduction' | 'production',
  API_URL: 'https://api.orvalis.fr/',
  ONESIGNAL_APP_ID: '2b7e1516-28ae-4d2a-a6f7-15884f3c09cf',
  ONESIGNAL_SENDER_ID: '481516234201',
  SUPPORT_PHONE: '0184800000',
};
