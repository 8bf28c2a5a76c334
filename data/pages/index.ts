/** The infoIds of the pages shipped in the app package. */
export const SHIPPED_PAGES = [
  '783aec2f11d927e13599c921489a8783',
  '8932cb4f2c79783a3e87efaad98949ec',
  'e439a150a3917b4677a275521c340982',
] as const;
