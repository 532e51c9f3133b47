/** Shape of the environment record that every build provides. */
export interface SdkConfig {
  apiURL: string;
  clientId: string;
  clientSecret: string;
  useSynchronization: boolean;
  useLocalStorage: boolean;
  useOfflineOperations: boolean;
  useLocalConnection: boolean;
}

export interface EnvironmentConfig {
  production: boolean;
  sdkConfig: SdkConfig;
  /** The maker's web pages, opened in the system browser. */
  webPages: { home: string; contact: string; shop: string; warranty: string };
  /** The build's version, shown in the browser where the platform reports none. */
  appVersion: string;
  /** The maker as the about and legal pages name it. */
  maker: { company: string; telephone: string; email: string };
  /** Settings of outside services; empty until a real deployment configures them. */
  maps: {
    apiKey: string;
    /** Map tile address with {z}/{x}/{y}; empty draws a plain map without tiles. */
    tileUrl: string;
    tileAttribution: string;
    /** Address lookups: 'sim' answers from the simulated cloud, '' offers none. */
    geocoder: 'sim' | '';
  };
  googleSignIn: { webClientId: string };
  push: { androidSenderId: string };
  vendors: {
    /** `authorizeUrl`: the host of the vendor's OAuth sign-in; `revokeUrl`: the origin of its token revocation (https). */
    nest: { clientId: string; clientSecret: string; authorizeUrl: string; revokeUrl: string };
    honeywell: { clientId: string; clientSecret: string; authorizeUrl: string };
  };
  /** The embedded simulated cloud, the backend of every build until a real cloud is configured. */
  sim: {
    demoAccount: { username: string; password: string };
    demoCamera: { username: string; password: string };
    localGateway: boolean;
    /** Fault-injection hook on the page (development and e2e builds only). */
    exposeControl: boolean;
    /** The simulated gateway runs the account's rules (off in the browser tests until switched on). */
    ruleEngine?: boolean;
  };
  /** Gateway models that join either over Ethernet or by Wi-Fi provisioning. */
  gatewayModels: string[];
  /** Model prefix of a device family shown only when the reference data lists the model. */
  restrictedModelPrefix: string;
  /** Pre-fill of the sign-in form (development only). */
  defaultCredentials?: { username: string; password: string };
}
