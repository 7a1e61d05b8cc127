// Build settings of the shipped build.
export const environment = {
  production: true,
  // Server used while no login has stored one: the hosted ERP.
  defaultServerUrl: 'https://erp.vennick-facility.example',
  supportEmail: 'support@vennick-facility.example',
  supportPhones: ['+1 902 555 0142', '+1 902 555 0178'],
};
