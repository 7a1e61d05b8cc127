import { databaseName } from './database-name';

describe('databaseName', () => {
  it.each([
    ['https://demo.example.com', 'demo'],
    ['https://vennick.erp.example.co.uk', 'vennick'],
    ['http://demo.localhost:8069', 'demo'],
    ['https://demo.example.com:8443/web', 'demo'],
    ['http://10.1.2.3:8069', '10'],
    ['http://erp-server:8069/odoo', 'erp-server:8069/odoo'],
    ['http://localhost', 'localhost'],
    ['https://Mixed.Example.com', 'Mixed'],
  ])('%s → %s', (url, expected) => {
    expect(databaseName(url)).toBe(expected);
  });
});
