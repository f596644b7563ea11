// Company data and addresses that the legal texts show, the same in every build.
export const legal = {
  companyName: 'Tevaro S.L.',
  street: 'Calle de Ejemplo, 1, 2.º',
  postalCode: '28000',
  city: 'Madrid',
  country: 'España',
  taxId: 'B00000000',
  companiesRegistry: 'Registro Mercantil de Madrid, tomo 0000, folio 000, hoja M-000000',
  phone: '+34 900 000 000',
  contactEmail: 'contacto@tevaro.example',
  adminEmail: 'administracion@tevaro.example',
  webSiteUrl: 'http://www.tevaro.example',
  helpUrl: 'http://www.tevaro.example/ayuda',
  privacyPolicyUrl: 'http://www.tevaro.example/privacidad',
};
