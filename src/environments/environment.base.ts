import { version } from '../../package.json';
import { EnvironmentConfig } from './environment-config';

const cloudHost = 'api.cordalune.example';
const makerSite = 'https://www.cordalune.example';

// Obviously fake client credentials: only the simulated cloud accepts them.
export const baseEnvironment: EnvironmentConfig = {
  production: true,
  sdkConfig: {
    apiURL: `https://${cloudHost}/v2`,
    clientId: 'DemoClient0000000000AA',
    clientSecret: 'DemoSecret000000000000000000000000000000000B',
    useSynchronization: true,
    useLocalStorage: true,
    useOfflineOperations: true,
    useLocalConnection: true,
  },
  webPages: {
    home: `${makerSite}/`,
    contact: `${makerSite}/contact_us/`,
    shop: `${makerSite}/shop`,
    warranty: `${makerSite}/warranty`,
  },
  appVersion: version,
  maker: { company: 'Cordalune', telephone: '+1 555 0100 2026', email: 'privacy@cordalune.example' },
  maps: {
    apiKey: '',
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    tileAttribution: '© OpenStreetMap',
    geocoder: 'sim',
  },
  // Placeholder of the Google OAuth web client id; a deployment puts its own here.
  googleSignIn: { webClientId: '000000000000-0000000000000000demo0000000000000000.apps.googleusercontent.com' },
  // Demo value; a deployment puts its own cloud project's sender id here.
  push: { androidSenderId: '100000000001' },
  // Demo OAuth clients of the thermostat vendors: only the simulated vendors know them.
  vendors: {
    nest: {
      clientId: '0d3e5a7c-1b2f-4c6d-8e9a-0f1b2c3d4e5f',
      clientSecret: 'DemoNestSecret00000000001',
      authorizeUrl: 'https://home.nest-login.invalid',
      revokeUrl: 'https://nest-api.example',
    },
    honeywell: {
      clientId: 'DemoHoneywellClient0000000000001',
      clientSecret: 'DemoHwSecret0001',
      authorizeUrl: 'https://api.honeywell-home.invalid',
    },
  },
  gatewayModels: ['gateway', 'gateway-mini'],
  restrictedModelPrefix: 'crd-',
  sim: {
    demoAccount: { username: 'demo@cordalune.example', password: 'DemoHome#2026' },
    demoCamera: { username: 'viewer', password: 'Porch#Cam26' },
    localGateway: false,
    exposeControl: false,
  },
};
