// Build settings of the development build (`ng serve`, `npm start`).
export const environment = {
  production: false,
  // Server used while no login has stored one: the local ERP simulator.
  defaultServerUrl: 'http://demo.localhost:8069',
  supportEmail: 'support@vennick-facility.example',
  supportPhones: ['+1 902 555 0142', '+1 902 555 0178'],
};
