/**
 * Settings of the preproduction deployment, with an absolute API address ending in a slash.
 */
export const settings = {
  deployment: 'preproduction' as 'development' | 'preproduction' | 'production',
  API_URL: 'https://preprod-api.orvalis.fr/',
  ONESIGNAL_APP_ID: '6f1d2c9e-3b4a-4e8f-9a0b-1c2d3e4f5a6b',
  ONESIGNAL_SENDER_ID: '481516234200',
  SUPPORT_PHONE: '0184800000',
};
