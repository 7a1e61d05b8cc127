// Build settings of the development build (`ng serve`, `npm start`).
export const environment = {
  production: false,
  // Server used while no login has stored one: the local ERP simulator.
  defaultServerUrl: 'http://demo.localhost:8069',
  // What the app reports as its version where the platform cannot tell (a browser).
  appVersion: '0.0.1',
  appBuild: '1',
  supportEmail: 'support@vennick-facility.example',
  supportPhones: ['+1 902 555 0142', '+1 902 555 0178'],
};
