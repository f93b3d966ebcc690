// Unit and component tests run against a fixed site; the integration tier sets its own.
process.env.EXPO_PUBLIC_SITE_URL = process.env.EXPO_PUBLIC_SITE_URL_TEST ?? 'https://site.example';
