export { GoogleSignInPlugin, type GoogleLoginOptions, type GoogleLoginResult } from './google-sign-in.plugin';
export { FacebookSignInPlugin, type FacebookLoginResponse } from './facebook-sign-in.plugin';
export { GoogleSignInService } from './google-sign-in.service';
export { FacebookSignInService } from './facebook-sign-in.service';
export { IntegrationSignInService } from './integration-sign-in.service';
export { isSignInCancelled, ProviderSignInCancelled, SimProviderPrompt } from './sim-provider-prompt';
