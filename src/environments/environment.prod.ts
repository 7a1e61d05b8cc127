// Build settings of the shipped build.
export const environment = {
  production: true,
  // Server used while no login has stored one: the hosted ERP.
  defaultServerUrl: 'https://erp.vennick-facility.example',
  // What the app reports as its version where the platform cannot tell (a browser).
  appVersion: '0.0.1',
  appBuild: '1',
  supportEmail: 'support@vennick-facility.example',
  supportPhones: ['+1 902 555 0142', '+1 902 555 0178'],
};
